import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function TopItemsScreen() {
  return <NotBuiltYet screen="Top items" />;
}
