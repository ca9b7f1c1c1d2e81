import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function MenuSettingsScreen() {
  return <NotBuiltYet screen="Menu settings" />;
}
