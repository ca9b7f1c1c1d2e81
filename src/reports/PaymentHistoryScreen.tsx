import { NotBuiltYet } from '../app/NotBuiltYet';

export default function PaymentHistoryScreen() {
  return <NotBuiltYet screen="Payment history" />;
}
