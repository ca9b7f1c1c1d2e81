import { HashRouter, useLocation } from 'react-router';
import { ConfirmHost } from '../ui/ConfirmDialog';
import { DataProvider } from '../ui/data/DataProvider';
import { AppRoutes } from './AppRoutes';
import { isPosPath } from './shell/model';
import { ToastHost } from './ToastHost';

/**
 * The front end's root. Hash addresses work the same from app://zarvik/index.html,
 * a file and a preview server, with no server-side fallback needed.
 */
export function AppRoot() {
  return (
    <DataProvider>
      <HashRouter>
        <AppRoutes />
        <ConfirmHost />
        <PlacedToasts />
      </HashRouter>
    </DataProvider>
  );
}

function PlacedToasts() {
  const { pathname } = useLocation();
  return <ToastHost overMenu={isPosPath(pathname)} />;
}
