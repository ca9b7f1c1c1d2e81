import { NotBuiltYet } from '../app/NotBuiltYet';

export default function MenuTemplatesScreen() {
  return <NotBuiltYet screen="Menu templates" />;
}
