import { NotBuiltYet } from '../app/NotBuiltYet';

export default function RecipeScreen() {
  return <NotBuiltYet screen="Item recipe" />;
}
