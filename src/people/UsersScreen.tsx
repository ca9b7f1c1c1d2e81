import { NotBuiltYet } from '../app/NotBuiltYet';

export default function UsersScreen() {
  return <NotBuiltYet screen="Users" />;
}
