import type { AuthInfo } from '../context.ts';

/** Who may call a route: the counter's work, or managing the store (menu, settings, people). */
export type Access = 'counter' | 'manage';

/**
 * Whether the signed-in user may call a route of this access. Every role may do everything until
 * the store's role rules exist; they go here, in one place.
 */
export function mayAccess(_auth: AuthInfo, _access: Access): boolean {
  return true;
}
