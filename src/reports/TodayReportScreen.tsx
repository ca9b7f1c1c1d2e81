import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function TodayReportScreen() {
  return <NotBuiltYet screen="Today report" />;
}
