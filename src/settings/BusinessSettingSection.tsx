/*
 * Hands the shared section frame its route, title and two tabs. Landing on the section's own route
 * leads to the store config tab, whose path is repeated as `defaultRoute` and has to match the
 * first tab.
 */
import { Settings2, Store } from 'lucide-react';
import { ManagementSection, type SectionTab } from '../ui';
import './settings.css';

/**
 * Each `to` is a full path under the section's route, not one relative to it.
 */
const TABS: readonly SectionTab[] = [
  { to: '/business-setting/store-config', label: 'Store Config', icon: Settings2 },
  { to: '/business-setting/shop', label: 'My Shop', icon: Store },
];

export default function BusinessSettingSection() {
  return (
    <ManagementSection
      route="/business-setting"
      title="Business Setting"
      subtitle="Tax, counter switches, printer, order modes, table QR codes and the shop profile"
      tabs={TABS}
      defaultRoute="/business-setting/store-config"
    />
  );
}
