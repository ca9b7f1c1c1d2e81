import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function BannersScreen() {
  return <NotBuiltYet screen="Banners" />;
}
