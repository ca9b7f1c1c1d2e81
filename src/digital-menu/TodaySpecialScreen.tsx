import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function TodaySpecialScreen() {
  return <NotBuiltYet screen="Today special" />;
}
