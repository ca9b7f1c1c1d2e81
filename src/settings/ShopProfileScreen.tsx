import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function ShopProfileScreen() {
  return <NotBuiltYet screen="Shop profile" />;
}
