import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function StoreConfigScreen() {
  return <NotBuiltYet screen="Store configuration" />;
}
