import { NotBuiltYet } from '../app/NotBuiltYet';

export default function BannersScreen() {
  return <NotBuiltYet screen="Banners" />;
}
