import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function CustomerDueScreen() {
  return <NotBuiltYet screen="Customer due" />;
}
