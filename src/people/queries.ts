// The people area's service calls as the screens use them (fakes in tests), and their list keys.
import { defineServices } from '../ui';
import {
  deleteUser,
  fetchCustomers,
  fetchUsers,
  fetchWaiters,
  saveUser,
  saveWaiter,
  setUserActive,
  setWaiterActive,
} from './api';

export const peopleServices = defineServices('people', {
  fetchCustomers,
  fetchUsers,
  saveUser,
  deleteUser,
  setUserActive,
  fetchWaiters,
  saveWaiter,
  setWaiterActive,
});

export const peopleKeys = {
  customers: ['people', 'customers'],
  users: ['people', 'users'],
  waiters: ['people', 'waiters'],
} as const;
