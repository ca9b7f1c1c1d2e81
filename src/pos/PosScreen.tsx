import { NotBuiltYet } from '../app/NotBuiltYet';

export default function PosScreen() {
  return <NotBuiltYet screen="POS" />;
}
