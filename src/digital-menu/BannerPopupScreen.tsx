import { NotBuiltYet } from '../app/NotBuiltYet';

export default function BannerPopupScreen() {
  return <NotBuiltYet screen="Banner popup" />;
}
