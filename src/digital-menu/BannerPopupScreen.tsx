import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function BannerPopupScreen() {
  return <NotBuiltYet screen="Banner popup" />;
}
