import { NotBuiltYet } from '../app/NotBuiltYet';

export default function ShopProfileScreen() {
  return <NotBuiltYet screen="Shop profile" />;
}
