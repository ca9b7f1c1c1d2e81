import { NotBuiltYet } from '../app/NotBuiltYet';

export default function TodaySpecialScreen() {
  return <NotBuiltYet screen="Today special" />;
}
