import { NotBuiltYet } from '../app/NotBuiltYet';

export default function QrCodesScreen() {
  return <NotBuiltYet screen="QR codes" />;
}
