import { NotBuiltYet } from '../app/NotBuiltYet';

export default function IngredientsScreen() {
  return <NotBuiltYet screen="Ingredients" />;
}
