/*
 * Renders the navigation, theme switch and logout button, either as a fixed column or, in POS
 * mode, as a drawer. The parent owns the open state; this component only reports closing and
 * logout through callbacks. The active entry is worked out from the path on each render.
 */
import {
  Boxes,
  ChartColumn,
  HandPlatter,
  House,
  LayoutGrid,
  LogOut,
  Moon,
  Package,
  QrCode,
  Settings,
  Sun,
  UserCog,
  Users,
  X,
  type LucideIcon,
} from 'lucide-react';
import { Link } from 'react-router';
import { useThemeStore } from '../theme';
import { HeaderLogo } from './HeaderLogo';
import { NAV_ENTRIES, isEntryActive } from './model';

/**
 * Keyed by the entry's path in NAV_ENTRIES. A new entry needs its icon here under the same path,
 * since React throws when asked to render an undefined component.
 */
const ICONS: Record<string, LucideIcon> = {
  '/': House,
  '/tables': LayoutGrid,
  '/products': Package,
  '/inventory': Boxes,
  '/digital-menu': QrCode,
  '/business-setting': Settings,
  '/report': ChartColumn,
  '/customers': Users,
  '/users': UserCog,
  '/waiters': HandPlatter,
};

export interface SidebarProps {
  path: string;
  /** POS mode: the sidebar is a drawer with its own head row. */
  drawer: boolean;
  drawerOpen: boolean;
  /**
   * Runs on each navigation link in both modes; outside POS mode the drawer is already closed, so
   * it changes nothing.
   */
  closeDrawer: () => void;
  onLogout: () => void;
}

export function Sidebar({ path, drawer, drawerOpen, closeDrawer, onLogout }: SidebarProps) {
  const isDark = useThemeStore((state) => state.isDark);
  const toggleMode = useThemeStore((state) => state.toggleMode);
  // Only a closed drawer is hidden. It stays in the DOM, so inert is what keeps its links out of
  // the tab order, and "|| undefined" drops aria-hidden altogether instead of writing "false".
  const hidden = drawer && !drawerOpen;
  const classes = ['shell-sidebar', drawer ? 'is-drawer' : '', drawer && drawerOpen ? 'is-open' : ''];
  return (
    <aside
      id="shell-sidebar"
      className={classes.filter(Boolean).join(' ')}
      aria-label="Sections"
      aria-hidden={hidden || undefined}
      inert={hidden}
    >
      {drawer ? (
        <div className="sidebar-head">
          <HeaderLogo onActivate={closeDrawer} />
          <button type="button" className="icon-button" aria-label="Close menu" onClick={closeDrawer}>
            <X size={20} />
          </button>
        </div>
      ) : null}
      <nav className="sidebar-nav">
        {NAV_ENTRIES.map((entry) => {
          const Icon = ICONS[entry.to];
          const active = isEntryActive(entry, path);
          return (
            <Link
              key={entry.to}
              to={entry.to}
              className={`sidebar-link${active ? ' is-active' : ''}`}
              aria-current={active ? 'page' : undefined}
              onClick={closeDrawer}
            >
              <Icon size={18} aria-hidden="true" />
              <span>{entry.label}</span>
            </Link>
          );
        })}
      </nav>
      <div className="sidebar-foot">
        <button type="button" className="sidebar-link" onClick={toggleMode}>
          {isDark ? <Sun size={18} aria-hidden="true" /> : <Moon size={18} aria-hidden="true" />}
          <span>{isDark ? 'Light mode' : 'Dark mode'}</span>
        </button>
        <button type="button" className="sidebar-link sidebar-logout" onClick={onLogout}>
          <LogOut size={18} aria-hidden="true" />
          <span>Logout</span>
        </button>
      </div>
    </aside>
  );
}
