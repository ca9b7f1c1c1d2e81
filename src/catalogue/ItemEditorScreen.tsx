import { NotBuiltYet } from '../app/NotBuiltYet';

export default function ItemEditorScreen() {
  return <NotBuiltYet screen="Item editor" />;
}
