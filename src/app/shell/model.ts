import { SERVICE_HOST, SUPPORT_PHONE } from '../../shared/config';

export const isPosPath = (path: string): boolean => path.startsWith('/tables/pos');
export const isTablesPath = (path: string): boolean => path.startsWith('/tables') && !isPosPath(path);

export interface ShellUser {
  storeName?: string;
  email?: string;
  username?: string;
  referralCode?: string;
  storeLogo?: string;
}

export const storeNameOf = (user: ShellUser | null | undefined): string => user?.storeName || 'Store POS';

export const accountLineOf = (user: ShellUser | null | undefined): string =>
  user?.email || user?.username || '';

export const referralCodeOf = (user: ShellUser | null | undefined): string =>
  (user?.referralCode ?? '').trim();

export const registrationLink = (code: string): string =>
  `${SERVICE_HOST}/restaurant/apply?ref=${encodeURIComponent(code)}`;

/**
 * Where the store logo is served from. The service hands out stored paths such as
 * "/storage/shop/logo.png"; a leading "/" or "storage/" is dropped before the storage
 * prefix is added, so such a path is not doubled into "/storage//storage/…".
 */
export function storeLogoAddress(storeLogo: string | undefined): string {
  const logo = (storeLogo ?? '').trim();
  if (!logo) return '';
  if (logo.startsWith('http')) return logo;
  const relative = logo.replace(/^\/+/, '').replace(/^storage\/+/, '');
  return `${SERVICE_HOST}/storage/${relative}`;
}

export const SUPPORT_NUMBER = SUPPORT_PHONE;
export const supportDialLink = (number: string): string => `tel:${number.replace(/\s+/g, '')}`;

type ActiveRule = 'exact' | 'prefix' | 'section';

export interface NavEntry {
  label: string;
  to: string;
  rule: ActiveRule;
}

/** The sidebar, always all shown, in this order. */
export const NAV_ENTRIES: readonly NavEntry[] = [
  { label: 'Home', to: '/', rule: 'exact' },
  { label: 'Order Table', to: '/tables', rule: 'prefix' },
  { label: 'Products', to: '/products', rule: 'section' },
  { label: 'Inventory', to: '/inventory', rule: 'section' },
  { label: 'Digital Menu', to: '/digital-menu', rule: 'prefix' },
  { label: 'Business Setting', to: '/business-setting', rule: 'prefix' },
  { label: 'Report', to: '/report', rule: 'prefix' },
  { label: 'Customers', to: '/customers', rule: 'section' },
  { label: 'User Management', to: '/users', rule: 'section' },
  { label: 'Waiter Management', to: '/waiters', rule: 'section' },
];

/** "prefix" is a plain text prefix; "section" is the address itself or anything below it. */
export function isEntryActive(entry: NavEntry, path: string): boolean {
  switch (entry.rule) {
    case 'exact':
      return path === entry.to;
    case 'prefix':
      return path.startsWith(entry.to);
    case 'section':
      return path === entry.to || path.startsWith(`${entry.to}/`);
  }
}
