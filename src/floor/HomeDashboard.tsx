import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function HomeDashboard() {
  return <NotBuiltYet screen="Home" />;
}
