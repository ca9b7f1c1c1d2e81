import { NotBuiltYet } from '../app/NotBuiltYet';

export default function CustomerDueScreen() {
  return <NotBuiltYet screen="Customer due" />;
}
