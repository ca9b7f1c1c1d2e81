// The people records as the screens hold them, normalised once from the service's answers.
import { asRecord, nullOnlyText, readNumber, readFlag, textOr, type ListPaging } from '../shared/json';
import {
  COMMISSION_TYPES,
  EMPLOYMENT_TYPES,
  type CommissionType,
  type EmploymentType,
} from '../shared/waiter-pay';

/**
 * `phone` is empty when the service has none, whereas a missing `name` is already replaced by
 * "N/A".
 */
export interface StoreCustomer {
  id: string;
  name: string;
  phone: string;
  totalOrder: number;
}

export interface UserRole {
  id: string;
  name: string;
}

/**
 * `roleId` and `roleName` are read separately, so one can be filled while the other is empty.
 */
export interface UserAccount {
  id: string;
  name: string;
  email: string;
  phone: string;
  roleId: string;
  roleName: string;
  isActive: boolean;
}

/**
 * The labels are taken from the answer and not derived from the types beside them. The amounts
 * stay texts, so a form can show and send them without rounding.
 */
export interface WaiterProfile {
  id: string;
  employeeCode: string;
  name: string;
  phone: string;
  employmentType: EmploymentType;
  employmentLabel: string;
  monthlySalary: string;
  commissionType: CommissionType;
  commissionRate: string;
  commissionLabel: string;
  isActive: boolean;
}

/** One page of a people list. */
export interface PeoplePage<R> extends ListPaging {
  rows: R[];
}

/**
 * Returns the table's own id, which gives the narrow type without a cast. A value that is not in
 * the table gives the fallback: "hourly" as an employment type becomes "salary".
 */
function oneOf<T extends string>(table: ReadonlyArray<{ id: T }>, value: unknown, fallback: T): T {
  const id = textOr(value);
  return table.find((entry) => entry.id === id)?.id ?? fallback;
}

/**
 * A `totalOrder` of "12" becomes 12, and one that is no number, such as "many", becomes 0.
 */
export function normaliseCustomer(value: unknown): StoreCustomer {
  const raw = asRecord(value);
  return {
    id: nullOnlyText(raw.id),
    name: textOr(raw.name, 'N/A'),
    phone: textOr(raw.phone),
    totalOrder: readNumber(raw.totalOrder, 0),
  };
}

export function normaliseRole(value: unknown): UserRole {
  const raw = asRecord(value);
  return { id: nullOnlyText(raw.id), name: textOr(raw.name) };
}

/**
 * The role id goes through `nullOnlyText`, so 0 is kept as "0"; `textOr` would read 0 as empty, as
 * it does for a customer's phone.
 */
export function normaliseUser(value: unknown): UserAccount {
  const raw = asRecord(value);
  return {
    id: nullOnlyText(raw.id),
    name: textOr(raw.name),
    email: textOr(raw.email),
    phone: textOr(raw.phone),
    roleId: nullOnlyText(raw.roleId),
    roleName: textOr(raw.roleName),
    isActive: readFlag(raw.isActive),
  };
}

/**
 * Amounts fall back to "0" only for null or a missing value. An empty text passes through
 * unchanged, and `waiterFormFor` later turns it into "0" for the editor.
 */
export function normaliseWaiter(value: unknown): WaiterProfile {
  const raw = asRecord(value);
  return {
    id: nullOnlyText(raw.id),
    employeeCode: textOr(raw.employeeCode),
    name: textOr(raw.name),
    phone: textOr(raw.phone),
    employmentType: oneOf(EMPLOYMENT_TYPES, raw.employmentType, 'salary'),
    employmentLabel: textOr(raw.employmentLabel, 'Salary'),
    monthlySalary: nullOnlyText(raw.monthlySalary, '0'),
    commissionType: oneOf(COMMISSION_TYPES, raw.commissionType, 'none'),
    commissionRate: nullOnlyText(raw.commissionRate, '0'),
    commissionLabel: textOr(raw.commissionLabel, 'None'),
    isActive: readFlag(raw.isActive),
  };
}
