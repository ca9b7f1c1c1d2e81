// The waiter editor's form: which pay fields show, its checks and what it sends. Pure.
import type { WaiterForm } from './api';
import type { CommissionType, EmploymentType } from '../shared/waiter-pay';
import type { WaiterProfile } from './records';

/**
 * The form holds exactly what is sent, amounts as texts included, so typed input needs no
 * conversion on the way.
 */
export type WaiterFormValues = WaiterForm;
export type WaiterFormErrors = Partial<Record<keyof WaiterFormValues, string>>;

/**
 * One shared object, handed out as it is by `waiterFormFor`. Make changes on a copy, as
 * `withEmploymentType` does, or the next new waiter starts with them.
 */
export const EMPTY_WAITER_FORM: WaiterFormValues = {
  employeeCode: '',
  name: '',
  phone: '',
  employmentType: 'salary',
  monthlySalary: '0',
  commissionType: 'none',
  commissionRate: '0',
};

export function waiterFormFor(waiter: WaiterProfile | null): WaiterFormValues {
  if (!waiter) return EMPTY_WAITER_FORM;
  // `||` also replaces empty texts, so a waiter whose salary is stored as an empty text opens with
  // "0".
  return {
    employeeCode: waiter.employeeCode,
    name: waiter.name,
    phone: waiter.phone,
    employmentType: waiter.employmentType || 'salary',
    monthlySalary: waiter.monthlySalary || '0',
    commissionType: waiter.commissionType || 'none',
    commissionRate: waiter.commissionRate || '0',
  };
}

/**
 * `rateLabel` is always filled, but it only has meaning while `rate` is true.
 */
export interface PayFields {
  salary: boolean;
  commissionType: boolean;
  rate: boolean;
  rateLabel: string;
}

/**
 * The one place that decides what is visible. `checkWaiterForm` relies on it too, so a field that
 * is hidden is never reported as wrong. For "commission" with "none" it shows the commission type
 * alone, without a rate.
 */
export function payFields(values: Pick<WaiterFormValues, 'employmentType' | 'commissionType'>): PayFields {
  const commission = values.employmentType !== 'salary';
  return {
    salary: values.employmentType !== 'commission',
    commissionType: commission,
    rate: commission && values.commissionType !== 'none',
    rateLabel: values.commissionType === 'percentage' ? 'Commission rate (%)' : 'Commission per bill',
  };
}

/** A salary-only waiter has no commission: choosing it also resets the commission type. */
export function withEmploymentType(values: WaiterFormValues, type: EmploymentType): WaiterFormValues {
  const commissionType: CommissionType = type === 'salary' ? 'none' : values.commissionType;
  // The rate keeps its typed value, so it is still there if the user goes back to a commission
  // type.
  return { ...values, employmentType: type, commissionType };
}

/**
 * Takes digits with up to two decimals: "12000.50" passes, "10.125" fails on its third decimal and
 * "-1" on its sign.
 */
const AMOUNT = /^\d*(\.\d{0,2})?$/;
const AMOUNT_PROBLEM = 'Enter 0 or more, with at most two decimals.';

export function checkWaiterForm(values: WaiterFormValues): WaiterFormErrors {
  const shown = payFields(values);
  const errors: WaiterFormErrors = {};
  // Both amounts are tested before returning, so two wrong amounts are reported together. The
  // checks below give one message at a time.
  if (shown.salary && !AMOUNT.test(values.monthlySalary.trim())) errors.monthlySalary = AMOUNT_PROBLEM;
  if (shown.rate && !AMOUNT.test(values.commissionRate.trim())) errors.commissionRate = AMOUNT_PROBLEM;
  // Amount problems come before an empty code or name: a salary of "10.125" with no code reports
  // the salary only.
  if (errors.monthlySalary || errors.commissionRate) return errors;
  if (values.employeeCode.trim() === '') return { employeeCode: 'Enter employee code.' };
  if (values.name.trim() === '') return { name: 'Enter waiter name.' };
  return {};
}

/** Hidden pay fields are sent as "0" / "none", whatever they held before the type changed. */
export function waiterSubmission(values: WaiterFormValues): WaiterForm {
  // Settled first because the rate below depends on it: "salary" with "percentage" and "5" gives
  // "none", and so a rate of "0".
  const commissionType = values.employmentType === 'salary' ? 'none' : values.commissionType;
  return {
    employeeCode: values.employeeCode.trim(),
    name: values.name.trim(),
    phone: values.phone.trim(),
    employmentType: values.employmentType,
    monthlySalary: values.employmentType === 'commission' ? '0' : values.monthlySalary,
    commissionType,
    commissionRate: commissionType === 'none' ? '0' : values.commissionRate,
  };
}

/**
 * Pairs the service's field names with the form's, the reverse of the renaming in `waiterBody`.
 * `name` and `phone` are the same on both sides and need no entry.
 */
export const WAITER_FIELD_NAMES = {
  employee_code: 'employeeCode',
  employment_type: 'employmentType',
  monthly_salary: 'monthlySalary',
  commission_type: 'commissionType',
  commission_rate: 'commissionRate',
} as const;
