import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function IngredientsScreen() {
  return <NotBuiltYet screen="Ingredients" />;
}
