// The user editor's form: its start values, its checks and what it sends. Pure.
import type { UserForm } from './api';
import type { UserAccount, UserRole } from './records';

/** In the order the checks run, so the first message shown is the first check that fails. */
export interface UserFormValues {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  roleId: string;
}

export type UserFormErrors = Partial<Record<keyof UserFormValues, string>>;

export const PASSWORD_MIN = 8;

export function userFormFor(account: UserAccount | null, roles: readonly UserRole[]): UserFormValues {
  const firstRole = roles[0]?.id ?? '';
  return {
    fullName: account?.name ?? '',
    email: account?.email ?? '',
    phone: account?.phone ?? '',
    password: '',
    roleId: account?.roleId || firstRole,
  };
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The first problem only, under its field: a malformed e-mail before any other check. */
export function checkUserForm(values: UserFormValues, isNew: boolean, hasRoles: boolean): UserFormErrors {
  const email = values.email.trim();
  if (email !== '' && !EMAIL_SHAPE.test(email)) return { email: 'Enter a valid email address.' };
  if (values.fullName.trim() === '') return { fullName: 'Enter full name.' };
  if (email === '') return { email: 'Enter email.' };
  if (values.phone.trim() === '') return { phone: 'Enter phone.' };
  // Measured as typed: blanks count and are kept.
  const { password } = values;
  if ((isNew || password !== '') && password.length < PASSWORD_MIN)
    return { password: `Password must be at least ${PASSWORD_MIN} characters.` };
  if (hasRoles && values.roleId === '') return { roleId: 'Select a role.' };
  return {};
}

export function userSubmission(values: UserFormValues, hasRoles: boolean): UserForm {
  return {
    fullName: values.fullName.trim(),
    email: values.email.trim(),
    phone: values.phone.trim(),
    roleId: hasRoles ? values.roleId : '',
    password: values.password,
  };
}

/** The service names some fields otherwise. */
export const USER_FIELD_NAMES = { full_name: 'fullName', role_id: 'roleId' } as const;
