import { NotBuiltYet } from '../app/NotBuiltYet';

export default function StoreConfigScreen() {
  return <NotBuiltYet screen="Store configuration" />;
}
