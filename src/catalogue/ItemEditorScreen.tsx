import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function ItemEditorScreen() {
  return <NotBuiltYet screen="Item editor" />;
}
