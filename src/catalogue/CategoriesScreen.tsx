import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function CategoriesScreen() {
  return <NotBuiltYet screen="Categories" />;
}
