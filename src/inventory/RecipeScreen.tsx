import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function RecipeScreen() {
  return <NotBuiltYet screen="Item recipe" />;
}
