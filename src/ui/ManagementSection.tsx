import type { ReactNode } from 'react';
import { Navigate, NavLink, Outlet, useLocation } from 'react-router';
import type { LucideIcon } from 'lucide-react';

export interface SectionTab {
  to: string;
  label: string;
  icon: LucideIcon;
  /** Active only on its own route, not below it. */
  exact?: boolean;
}

export interface ManagementSectionProps {
  /** The section's own route ("/products"); opening it goes to the default tab. */
  route: string;
  title: string;
  subtitle: string;
  tabs: readonly SectionTab[];
  defaultRoute: string;
  /** Editors and detail pages, shown without header and tabs. */
  isFullPage?: (path: string) => boolean;
  /** Extra content at the end of the tab bar (a button). */
  tabExtra?: ReactNode;
  /** The current child screen; the route's outlet unless given. */
  children?: ReactNode;
}

const withoutTrailingSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

function isActive(tab: SectionTab, path: string): boolean {
  return path === tab.to || (!tab.exact && path.startsWith(`${tab.to}/`));
}

/** The frame of a back-office section: heading, subtitle and tab bar above the current screen. */
export function ManagementSection(props: ManagementSectionProps) {
  const { route, title, subtitle, tabs, defaultRoute, isFullPage, tabExtra } = props;
  const path = withoutTrailingSlash(useLocation().pathname);
  const child = props.children ?? <Outlet />;
  if (path === withoutTrailingSlash(route)) return <Navigate to={defaultRoute} replace />;
  if (isFullPage?.(path)) return <>{child}</>;
  return (
    <div className="management-section">
      <header className="management-head">
        <h1>{title}</h1>
        <p className="muted">{subtitle}</p>
      </header>
      <nav className="management-tabs" aria-label={title}>
        {tabs.map((tab) => {
          const Icon = tab.icon;
          const active = isActive(tab, path);
          return (
            <NavLink
              key={tab.to}
              to={tab.to}
              className={`management-tab${active ? ' is-active' : ''}`}
              aria-current={active ? 'page' : undefined}
            >
              <Icon size={16} aria-hidden="true" />
              {tab.label}
            </NavLink>
          );
        })}
        {tabExtra ? <div className="management-tabs-extra">{tabExtra}</div> : null}
      </nav>
      <div className="management-body">{child}</div>
    </div>
  );
}
