import { NotBuiltYet } from '../app/NotBuiltYet';

export default function MenuSettingsScreen() {
  return <NotBuiltYet screen="Menu settings" />;
}
