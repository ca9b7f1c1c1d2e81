import { NotBuiltYet } from '../app/NotBuiltYet';

export default function HomeDashboard() {
  return <NotBuiltYet screen="Home" />;
}
