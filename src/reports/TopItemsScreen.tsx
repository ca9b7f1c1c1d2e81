import { NotBuiltYet } from '../app/NotBuiltYet';

export default function TopItemsScreen() {
  return <NotBuiltYet screen="Top items" />;
}
