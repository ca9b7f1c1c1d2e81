import { Outlet } from 'react-router';

// Section frame without its heading and tabs yet: shows the current tab alone.
export default function BusinessSettingSection() {
  return <Outlet />;
}
