import { NotBuiltYet } from '../app/NotBuiltYet';

export default function TableOverviewScreen() {
  return <NotBuiltYet screen="Orders Overview" />;
}
