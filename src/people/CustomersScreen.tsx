/*
 * Shows the store's customers as a searchable, paged table without row actions. useListScreen
 * holds the search text and page and calls load with them; the resulting list object goes to
 * PeopleList, which draws the frame and numbers the rows around the cells given here.
 */
import { Users } from 'lucide-react';
import { useListScreen } from '../ui';
import { PeopleList } from './PeopleList';
import { peopleKeys, peopleServices } from './queries';
import type { StoreCustomer } from './records';

/**
 * Sets the row numbering: page 2 starts at (2 - 1) * 40 + 1 = 41. It is not passed to
 * fetchCustomers, so changing it does not change what is requested.
 */
export const CUSTOMER_PAGE_SIZE = 40;

/** The people who ordered from the store, read only: they are added at the counter or by their orders. */
export default function CustomersScreen() {
  const api = peopleServices.use();
  const list = useListScreen<StoreCustomer, Record<string, never>>({
    queryKey: peopleKeys.customers,
    filters: {},
    load: ({ search, page }) => api.fetchCustomers(search, page),
    fallbackError: 'Unable to load customers.',
    title: 'Customers',
  });
  return (
    <PeopleList
      title="Customers"
      subtitle="People who have ordered from this store"
      list={list}
      searchPlaceholder="Search by name or mobile"
      pageSize={CUSTOMER_PAGE_SIZE}
      loadingText="Loading customers…"
      things="customers"
      empty={{
        icon: Users,
        heading: 'No customers yet',
        hint: 'Customers appear here after they are added from POS or place an order.',
      }}
      columns={['Name', 'Mobile no', 'Total order']}
      rowKey={(customer) => customer.id}
      cells={(customer) => (
        <>
          <td className="cell-strong">{customer.name}</td>
          <td>{customer.phone || '—'}</td>
          <td>{customer.totalOrder}</td>
        </>
      )}
    />
  );
}
