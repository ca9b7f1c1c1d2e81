import { NotBuiltYet } from '../app/NotBuiltYet';

export default function TodayReportScreen() {
  return <NotBuiltYet screen="Today report" />;
}
