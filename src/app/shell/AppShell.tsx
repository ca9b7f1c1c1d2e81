/*
 * Lays out the signed-in frame and owns the state its parts share: whether the drawer and the
 * sign-out dialog are open, and the referral state from useReferral. The path decides the mode,
 * and the children receive values and callbacks instead of keeping copies. The routed screen sits
 * inside an error boundary keyed by path and a Suspense boundary, so a loading or failing screen
 * leaves the bars and dialogs in place.
 */
import { Suspense, useCallback, useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import { ESCAPE_PRIORITY, useEscapeLayer } from '../../ui/escape';
import { ScreenBoundary } from '../../ui/ScreenBoundary';
import { QrOrderAlertMount } from './mounts';
import { OfflineBanner } from './OfflineBanner';
import { isPosPath, isTablesPath } from './model';
import { ReferralDialog } from './ReferralDialog';
import { Sidebar } from './Sidebar';
import { SignOutDialog } from './SignOutDialog';
import { TopBar } from './TopBar';
import { useReferral } from './useReferral';

/** The frame around every signed-in screen: top bar, sidebar (a drawer on the POS screen) and main area. */
export function AppShell() {
  const { pathname } = useLocation();
  const posMode = isPosPath(pathname);
  const tablesMode = isTablesPath(pathname);
  const [drawerState, setDrawerOpen] = useState(false);
  // Remembers the mode of the last render. Setting state during render makes React render again at
  // once, before the children, so going from "/tables/pos" to "/customers" never shows an open
  // drawer.
  const [drawerMode, setDrawerMode] = useState(posMode);
  if (drawerMode !== posMode) {
    // Leaving or entering the POS screen always starts with the drawer closed.
    setDrawerMode(posMode);
    setDrawerOpen(false);
  }
  // Outside POS mode this is false whatever the state holds, so neither the backdrop nor an active
  // Escape layer can remain.
  const drawerOpen = posMode && drawerState;
  const [signOutOpen, setSignOutOpen] = useState(false);
  const referral = useReferral();

  // Kept stable across renders, as it is handed to the Escape layer as well as to the children.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const toggleDrawer = useCallback(() => setDrawerOpen((open) => !open), []);
  useEscapeLayer(drawerOpen, ESCAPE_PRIORITY.drawer, closeDrawer);

  const mainClass = ['shell-main', posMode ? 'shell-main--pos' : '', tablesMode ? 'shell-main--tables' : ''];
  return (
    <div className={`app-shell${posMode ? ' is-pos' : ''}`}>
      <TopBar
        posMode={posMode}
        drawerOpen={drawerOpen}
        toggleDrawer={toggleDrawer}
        closeDrawer={closeDrawer}
        onRefer={() => void referral.openDialog()}
      />
      {posMode || tablesMode ? <OfflineBanner /> : null}
      <div className="shell-body">
        {drawerOpen ? (
          <button type="button" className="drawer-backdrop" aria-label="Close menu" onClick={closeDrawer} />
        ) : null}
        <Sidebar
          path={pathname}
          drawer={posMode}
          drawerOpen={drawerOpen}
          closeDrawer={closeDrawer}
          onLogout={() => setSignOutOpen(true)}
        />
        <main className={mainClass.filter(Boolean).join(' ')}>
          <ScreenBoundary resetKey={pathname}>
            <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>
              <Outlet />
            </Suspense>
          </ScreenBoundary>
        </main>
      </div>
      <QrOrderAlertMount />
      {referral.open ? (
        <ReferralDialog
          code={referral.code}
          loading={referral.loading}
          copied={referral.copied}
          onCopy={(what) => void referral.copy(what)}
          onClose={referral.close}
        />
      ) : null}
      {signOutOpen ? <SignOutDialog onClose={() => setSignOutOpen(false)} /> : null}
    </div>
  );
}
