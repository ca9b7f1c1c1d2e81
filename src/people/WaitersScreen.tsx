import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function WaitersScreen() {
  return <NotBuiltYet screen="Waiters" />;
}
