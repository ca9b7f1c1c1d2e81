import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function SalesReportScreen() {
  return <NotBuiltYet screen="Sales report" />;
}
