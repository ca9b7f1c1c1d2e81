import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function QrCodesScreen() {
  return <NotBuiltYet screen="QR codes" />;
}
