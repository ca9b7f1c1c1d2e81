import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function KotDisplayScreen() {
  return <NotBuiltYet screen="KOT Display" />;
}
