import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function CustomersScreen() {
  return <NotBuiltYet screen="Customers" />;
}
