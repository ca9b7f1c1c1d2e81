import { NotBuiltYet } from '../app/NotBuiltYet';

export default function ItemsScreen() {
  return <NotBuiltYet screen="Items" />;
}
