import { NotBuiltYet } from '../app/NotBuiltYet';

export default function OrdersScreen() {
  return <NotBuiltYet screen="Orders" />;
}
