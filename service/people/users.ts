// The store's sign-in accounts: who may change whom, passwords hashed, sessions ended at once.
import { hashPassword } from '../auth/password.ts';
import { revokeUserTokens } from '../auth/tokens.ts';
import { HttpError, invalid, notFound } from '../errors.ts';
import { created } from '../http/answer.ts';
import type { StoreContext } from '../http/route.ts';
import { checkUser, refuseUserChange, type AccountFacts, type UserChange } from './rules.ts';
import {
  activeOwnerCount,
  deleteUser,
  findUser,
  insertUser,
  roles,
  setUserActive,
  updateUser,
  userIdByEmail,
  userRecord,
  type UserAccount,
} from './store.ts';

export interface UserBody {
  full_name: string;
  email: string;
  phone: string;
  role_id?: number | string | null;
  password?: string | null;
}

const NEW_USER_ROLE = 'cashier';

function requireUser(ctx: StoreContext, id: number): UserAccount {
  const user = findUser(ctx.db, ctx.storeId, id);
  if (!user) throw notFound('User not found.');
  return user;
}

const actorOf = (ctx: StoreContext): AccountFacts => ({
  id: ctx.userId,
  role: ctx.auth.role,
  isActive: true,
});

function refuse(
  ctx: StoreContext,
  target: UserAccount | null,
  change: UserChange,
  actor: AccountFacts = actorOf(ctx),
): void {
  const refusal = refuseUserChange(actor, target, change, activeOwnerCount(ctx.db, ctx.storeId));
  if (refusal) throw new HttpError(refusal.status, refusal.message);
}

/** The one making the change as stored now: their role may have changed since their call began. */
function storedActor(ctx: StoreContext): AccountFacts {
  const actor = findUser(ctx.db, ctx.storeId, ctx.userId);
  // Deactivated or deleted meanwhile: their sessions are over, as the next call would say.
  if (!actor?.isActive) throw new HttpError(401, 'Unauthenticated.');
  return actor;
}

/** Creates the user (id null) or changes the store's user with `id`. */
export async function saveUser(ctx: StoreContext, id: number | null, body: UserBody) {
  const { db, storeId } = ctx;
  const target = id === null ? null : requireUser(ctx, id);
  const roleRows = roles(db);
  const { input, errors } = checkUser(
    { ...body, role_id: body.role_id ?? undefined, password: body.password ?? undefined },
    target === null,
    new Set(roleRows.map((role) => role.id)),
    (email) => {
      const holder = userIdByEmail(db, email);
      return holder !== undefined && holder !== id;
    },
  );
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const role = roleRows.find((row) => row.id === input.roleId)?.key ?? (target ? null : NEW_USER_ROLE);
  refuse(ctx, target, { kind: 'save', role: role ?? undefined });

  const passwordHash = input.password === undefined ? null : await hashPassword(input.password);
  const write = { name: input.name, email: input.email, phone: input.phone, role, passwordHash };

  return db.transaction(() => {
    // Checked again: while the password was hashed, another request may have taken the address,
    // changed the one making this change or the target, or left the store one owner short.
    const holder = userIdByEmail(db, input.email);
    if (holder !== undefined && holder !== id) throw invalid({ email: ['This email is already in use.'] });
    const current = target === null ? null : requireUser(ctx, target.id);
    refuse(ctx, current, { kind: 'save', role: role ?? undefined }, storedActor(ctx));
    if (current === null) {
      const newId = insertUser(
        db,
        storeId,
        { ...write, role: role ?? NEW_USER_ROLE, passwordHash: passwordHash! },
        ctx.at,
      );
      return created({ message: 'User added.', user: userRecord(requireUser(ctx, newId)) });
    }
    updateUser(db, storeId, current.id, write);
    // A new password ends the user's other sessions; the one making the change stays signed in.
    if (passwordHash !== null) revokeUserTokens(db, current.id, ctx.now, ctx.auth.tokenId);
    return { message: 'User updated.', user: userRecord(requireUser(ctx, current.id)) };
  })();
}

export function setUserStatus(ctx: StoreContext, id: number, active: boolean) {
  const target = requireUser(ctx, id);
  refuse(ctx, target, { kind: 'status', active });
  setUserActive(ctx.db, ctx.storeId, id, active);
  // Their next call answers 401, and reactivating them later does not bring old sessions back.
  if (!active) revokeUserTokens(ctx.db, id, ctx.now);
  return {
    message: active ? 'User activated.' : 'User deactivated.',
    user: userRecord(requireUser(ctx, id)),
  };
}

export function removeUser(ctx: StoreContext, id: number) {
  const target = requireUser(ctx, id);
  refuse(ctx, target, { kind: 'delete' });
  // Their tokens go with them (ON DELETE CASCADE); their orders keep the order, without the name.
  deleteUser(ctx.db, ctx.storeId, id);
  return { message: 'User deleted.' };
}
