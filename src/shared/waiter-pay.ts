// How a waiter is paid: the ids the page and the service share, with their labels, in this order.

export const EMPLOYMENT_TYPES = [
  { id: 'salary', label: 'Salary' },
  { id: 'commission', label: 'Commission' },
  { id: 'salary_commission', label: 'Salary + commission' },
] as const;

export const COMMISSION_TYPES = [
  { id: 'none', label: 'None' },
  { id: 'percentage', label: 'Percentage of sales' },
  { id: 'fixed_per_bill', label: 'Fixed per bill' },
] as const;

export type EmploymentType = (typeof EMPLOYMENT_TYPES)[number]['id'];
export type CommissionType = (typeof COMMISSION_TYPES)[number]['id'];
