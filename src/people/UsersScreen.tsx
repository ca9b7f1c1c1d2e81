import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function UsersScreen() {
  return <NotBuiltYet screen="Users" />;
}
