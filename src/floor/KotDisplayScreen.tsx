import { NotBuiltYet } from '../app/NotBuiltYet';

export default function KotDisplayScreen() {
  return <NotBuiltYet screen="KOT Display" />;
}
