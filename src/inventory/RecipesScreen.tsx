import { NotBuiltYet } from '../app/NotBuiltYet';

export default function RecipesScreen() {
  return <NotBuiltYet screen="Recipes" />;
}
