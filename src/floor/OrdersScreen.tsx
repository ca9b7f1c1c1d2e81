import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function OrdersScreen() {
  return <NotBuiltYet screen="Orders" />;
}
