// The picker's customers: the store's list once, and a remote search 250 ms after the last key.
import { useEffect, useState } from 'react';
import { useSessionStore } from '../../net/session';
import { currentStoreId } from '../../net/store-user';
import { createPosCustomer, searchPosCustomers } from '../../counter/api';
import type { PosCustomer } from '../../counter/records';
import { defineServices } from '../../ui/data/services';
import { useScreenQuery } from '../../ui/data/useScreenQuery';

export const SEARCH_DEBOUNCE_MS = 250;

export const customerServices = defineServices('customers', { searchPosCustomers, createPosCustomer });

const useStoreId = () => useSessionStore((state) => currentStoreId(state.user));

/** The store's customers; none while they load or when the service cannot be reached. */
export function useKnownCustomers(): readonly PosCustomer[] | undefined {
  const { searchPosCustomers: search } = customerServices.use();
  return useScreenQuery({
    queryKey: ['pos', 'customers', useStoreId()],
    load: () => search(),
    fallbackError: 'Could not load customers.',
  }).data;
}

/** `value` once it has stayed the same for `ms`. */
function useSettled(value: string, ms: number): string {
  const [settled, setSettled] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/**
 * The service's matches for `text`, asked 250 ms after it last changed. Only the latest search's
 * answer shows; mount it only while the list is open, so an answer after closing is dropped.
 */
export function useCustomerSearch(text: string): readonly PosCustomer[] {
  const { searchPosCustomers: search } = customerServices.use();
  const searched = useSettled(text, SEARCH_DEBOUNCE_MS);
  const { data } = useScreenQuery({
    queryKey: ['pos', 'customers', useStoreId(), 'search', searched],
    load: () => search(searched),
    fallbackError: 'Could not search customers.',
    enabled: text !== '' && searched !== '',
    forgetOnLeave: true,
  });
  return data ?? [];
}
