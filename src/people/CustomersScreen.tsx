import { NotBuiltYet } from '../app/NotBuiltYet';

export default function CustomersScreen() {
  return <NotBuiltYet screen="Customers" />;
}
