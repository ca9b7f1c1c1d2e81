import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function PaymentHistoryScreen() {
  return <NotBuiltYet screen="Payment history" />;
}
