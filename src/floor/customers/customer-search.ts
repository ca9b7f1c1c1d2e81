// Which known customers the picker offers, and how new answers join the known list.

import type { PosCustomer } from '../../counter/records';

const SHOWN_WITHOUT_QUERY = 8;
const SHOWN_AT_MOST = 12;

/** `front` first, then the known customers not already among them. */
export function mergeCustomers(front: readonly PosCustomer[], known: readonly PosCustomer[]): PosCustomer[] {
  const ids = new Set(front.map((customer) => customer.id));
  return [...front, ...known.filter((customer) => !ids.has(customer.id))];
}

/** With a query, the customers whose name or phone contains it; without, the first few. */
export function shownCustomers(known: readonly PosCustomer[], query: string): PosCustomer[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return known.slice(0, SHOWN_WITHOUT_QUERY);
  return known
    .filter(
      (customer) =>
        customer.name.toLowerCase().includes(wanted) || customer.phone.toLowerCase().includes(wanted),
    )
    .slice(0, SHOWN_AT_MOST);
}
