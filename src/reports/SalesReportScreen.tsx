import { NotBuiltYet } from '../app/NotBuiltYet';

export default function SalesReportScreen() {
  return <NotBuiltYet screen="Sales report" />;
}
