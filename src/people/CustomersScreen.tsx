import { Users } from 'lucide-react';
import { ListPanel, useListScreen } from '../ui';
import { PeopleFrame } from './PeopleFrame';
import { peopleKeys, peopleServices } from './queries';
import type { StoreCustomer } from './records';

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
  const first = (list.state.page - 1) * CUSTOMER_PAGE_SIZE;
  return (
    <PeopleFrame
      title="Customers"
      subtitle="People who have ordered from this store"
      search={{ value: list.state.typed, placeholder: 'Search by name or mobile', onChange: list.setSearch }}
    >
      <ListPanel
        list={list}
        onRetry={() => void list.reload()}
        loadingText="Loading customers…"
        things="customers"
        empty={{
          icon: Users,
          heading: 'No customers yet',
          hint: 'Customers appear here after they are added from POS or place an order.',
        }}
      >
        {(rows) => (
          <div className="table-scroll">
            <table className="data-table">
              <thead>
                <tr>
                  <th>#</th>
                  <th>Name</th>
                  <th>Mobile no</th>
                  <th>Total order</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((customer, index) => (
                  <tr key={customer.id}>
                    <td className="cell-number">{first + index + 1}</td>
                    <td className="cell-strong">{customer.name}</td>
                    <td>{customer.phone || '—'}</td>
                    <td>{customer.totalOrder}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </ListPanel>
    </PeopleFrame>
  );
}
