import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function RecipesScreen() {
  return <NotBuiltYet screen="Recipes" />;
}
