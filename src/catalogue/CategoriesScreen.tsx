import { NotBuiltYet } from '../app/NotBuiltYet';

export default function CategoriesScreen() {
  return <NotBuiltYet screen="Categories" />;
}
