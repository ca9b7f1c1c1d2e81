// The dashboard's answer, read once: values that are not objects are empty, numbers that are not numbers 0.
import { normaliseStoreUser } from '../../net/store-user';
import { asRecord, readNumber, readOptionalNumber, readText, type JsonRecord } from '../../shared/json';

/**
 * All counts are whole numbers; todaySales is an amount and may have a fraction.
 */
export interface DashboardStats {
  todayOrders: number;
  activeKots: number;
  occupiedTables: number;
  availableTables: number;
  pendingBills: number;
  todaySales: number;
}

export interface DashboardRecentOrder {
  id: string;
  /**
   * Null when the service sends no id or 0, so a number here is never 0.
   */
  menuOrderId: number | null;
  table: string;
  itemsCount: number;
  time: string;
  amount: number;
  status: string;
  statusLabel: string;
  orderType: string;
  customerName: string;
}

export interface DashboardSalesPoint {
  label: string;
  date: string;
  sales: number;
  orders: number;
}

export interface DashboardTopItem {
  id: string;
  name: string;
  qty: number;
  amount: number;
}

export interface DashboardData {
  stats: DashboardStats;
  recentOrders: DashboardRecentOrder[];
  salesWeek: DashboardSalesPoint[];
  salesMonth: DashboardSalesPoint[];
  topItems: DashboardTopItem[];
  store: { name: string; logo: string };
  staffName: string;
}

/**
 * Arrays need their own check because typeof calls them objects too.
 */
const isObject = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a value the service may send under either spelling. The camel-case one wins unless it is
 * undefined or null, so an empty string or 0 there still hides the snake-case value.
 */
function field(record: JsonRecord, camel: string, snake: string): unknown {
  const value = record[camel];
  return value === undefined || value === null ? record[snake] : value;
}

/**
 * Anything but an array gives an empty list. An entry that is not an object is read as an empty
 * record, so the list keeps its length and order and the entry shows up with default values.
 */
const listOf = <T>(value: unknown, read: (record: JsonRecord) => T): T[] =>
  Array.isArray(value) ? value.map((entry) => read(asRecord(entry))) : [];

function readStats(value: unknown): DashboardStats {
  const stats = asRecord(value);
  // Cuts a fraction off towards zero, without rounding: 4.9 becomes 4. Text that is no number,
  // such as "x", gives 0.
  const whole = (key: string) => Math.trunc(readNumber(stats[key]));
  return {
    todayOrders: whole('todayOrders'),
    activeKots: whole('activeKots'),
    occupiedTables: whole('occupiedTables'),
    availableTables: whole('availableTables'),
    pendingBills: whole('pendingBills'),
    todaySales: readNumber(stats.todaySales),
  };
}

/**
 * The amount falls back to total only when it is undefined or null, so an amount of 0 stands.
 */
function readRecentOrder(record: JsonRecord): DashboardRecentOrder {
  const menuOrderId = readOptionalNumber(field(record, 'menuOrderId', 'menu_order_id'));
  return {
    id: readText(record.id),
    menuOrderId: menuOrderId === null || menuOrderId === 0 ? null : menuOrderId,
    table: readText(record.table),
    itemsCount: Math.trunc(readNumber(field(record, 'itemsCount', 'items_count'))),
    time: readText(record.time),
    amount: readNumber(record.amount ?? record.total),
    status: readText(record.status),
    statusLabel: readText(field(record, 'statusLabel', 'status_label')),
    orderType: readText(field(record, 'orderType', 'order_type')),
    customerName: readText(field(record, 'customerName', 'customer_name')),
  };
}

/**
 * Sales keep their fraction, while orders are cut to a whole number because they are a count.
 */
function readPoint(record: JsonRecord): DashboardSalesPoint {
  return {
    label: readText(record.label),
    date: readText(record.date),
    sales: readNumber(record.sales),
    orders: Math.trunc(readNumber(record.orders)),
  };
}

/**
 * Without an id the name serves as one: a record with just the name "Tea" gets the id "Tea". With
 * neither, the id stays empty while the name reads "Item", so ids are not unique.
 */
function readTopItem(record: JsonRecord): DashboardTopItem {
  return {
    id: readText(record.id) || readText(record.name),
    name: readText(record.name, 'Item'),
    qty: readNumber(record.qty),
    amount: readNumber(record.amount),
  };
}

/**
 * Turns any answer into a complete DashboardData, so the panels need no checks for missing fields.
 * Store name, logo and staff name fall back to the signed-in user's values when their own text is
 * empty, and to an empty string when there is no user either.
 */
export function readDashboard(answer: unknown): DashboardData {
  const body = asRecord(answer);
  // A salesChart that is present but not an object, an array for instance, is passed over for
  // sales_chart as well.
  const chart = asRecord(isObject(body.salesChart) ? body.salesChart : body.sales_chart);
  const store = asRecord(body.store);
  const user = normaliseStoreUser(body.user);
  return {
    stats: readStats(body.stats),
    recentOrders: listOf(body.recentOrders, readRecentOrder),
    salesWeek: listOf(chart.week, readPoint),
    salesMonth: listOf(chart.month, readPoint),
    topItems: listOf(body.topItems, readTopItem),
    store: {
      name: readText(store.name) || (user?.storeName ?? ''),
      logo: readText(store.logo) || (user?.storeLogo ?? ''),
    },
    staffName: readText(body.staffName) || (user?.fullName ?? ''),
  };
}
