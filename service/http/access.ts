import type { AuthInfo } from '../context.ts';
import { HttpError } from '../errors.ts';

/**
 * Who may call a route.
 * - 'counter': every signed-in role, cashiers included: the POS, the floor (tables, settlement), the
 *   orders list, the KOT display, the home dashboard, the customers list, and what the shell reads
 *   to start (/auth/me). Reads a cashier's screens need belong here too.
 * - 'manage' (the default): owners and managers only: users, waiters, business settings, catalogue
 *   and inventory writes, the digital menu, reports.
 */
export type Access = 'counter' | 'manage';

export const ACCESS_DENIED = 'You do not have access to this.';

/** The roles that may manage the store; any other role (the cashier) has the counter only. */
const MANAGING_ROLES: ReadonlySet<string> = new Set(['owner', 'manager']);

export function mayAccess(auth: AuthInfo, access: Access): boolean {
  return access === 'counter' ? auth.role !== '' : MANAGING_ROLES.has(auth.role);
}

/** Refuses with 403 (the auth guard has run: there is a signed-in user). */
export function requireAccess(auth: AuthInfo | null, access: Access): void {
  if (!auth || !mayAccess(auth, access)) throw new HttpError(403, ACCESS_DENIED);
}
