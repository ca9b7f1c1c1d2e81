import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function ItemsScreen() {
  return <NotBuiltYet screen="Items" />;
}
