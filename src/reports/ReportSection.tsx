/*
 * Sets up the /report area by handing ManagementSection its title, tabs and default route; it
 * holds no state and loads nothing itself.
 */
import { BarChart3, CalendarDays, Receipt, Trophy, Wallet } from 'lucide-react';
import { ManagementSection, type SectionTab } from '../ui';
import './reports.css';

/**
 * The first path is repeated below as defaultRoute, so a change to it must be made in both places.
 */
const TABS: readonly SectionTab[] = [
  { to: '/report/today', label: 'Today Report', icon: CalendarDays },
  { to: '/report/sales', label: 'Sales Report', icon: BarChart3 },
  { to: '/report/top-items', label: 'Top Item Sale', icon: Trophy },
  { to: '/report/due', label: 'Customer Due', icon: Wallet },
  { to: '/report/payments', label: 'Payment History', icon: Receipt },
];

export default function ReportSection() {
  return (
    <ManagementSection
      route="/report"
      title="Report"
      subtitle="Sales, top items, dues, and payment history"
      tabs={TABS}
      defaultRoute="/report/today"
    />
  );
}
