import { NotBuiltYet } from '../app/NotBuiltYet';

export default function WaitersScreen() {
  return <NotBuiltYet screen="Waiters" />;
}
