import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function MenuTemplatesScreen() {
  return <NotBuiltYet screen="Menu templates" />;
}
