/*
 * Loads the store config once and spreads it over four inner tabs. The body component owns the
 * drafts of the general and printer forms, so they outlive the cards, which are unmounted when
 * another tab is shown. Saving the general settings, the printer or the closed state shares one
 * `run` and busy flag, and each result is merged into the kept config. The table and order tabs
 * look after their own data.
 */
import { useState } from 'react';
import { ListChecks, Printer, QrCode, Settings2, type LucideIcon } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { ConfirmDialog } from '../ui';
import { GeneralCard } from './GeneralCard';
import { OrderSettingsPanel } from './OrderSettingsPanel';
import { PrinterCard } from './PrinterCard';
import type { StoreConfig } from './records';
import { STORE_CONFIG_KEY, settingsServices } from './services';
import {
  closedConfirmText,
  generalFieldsOf,
  printerFormOf,
  type GeneralFields,
  type PrinterForm,
} from './store-config-form';
import { LoadedPanel, SwitchRow, useBusyRun, type KeepSaved } from './pieces';
import { TableQrPanel } from './TableQrPanel';

/**
 * The inner tabs are plain component state, not routes, so leaving the screen and returning starts
 * at 'setting' again.
 */
type InnerTab = 'setting' | 'tables' | 'orders' | 'printer';

const INNER_TABS: ReadonlyArray<{ id: InnerTab; label: string; icon: LucideIcon }> = [
  { id: 'setting', label: 'Setting', icon: Settings2 },
  { id: 'tables', label: 'Order Table', icon: QrCode },
  { id: 'orders', label: 'Order Setting', icon: ListChecks },
  { id: 'printer', label: 'Printer', icon: Printer },
];

export default function StoreConfigScreen() {
  const services = settingsServices.use();
  return (
    <LoadedPanel
      queryKey={STORE_CONFIG_KEY}
      load={() => services.fetchStoreConfig()}
      fallbackError="Unable to load store config."
      loadingText="Loading store config…"
    >
      {(config, keepSaved) => <StoreConfigBody config={config} keepSaved={keepSaved} />}
    </LoadedPanel>
  );
}

/**
 * Seeds its state from `config` when it mounts. Later changes to that prop do not reach the state,
 * so each save updates both the state and the kept config.
 */
function StoreConfigBody({ config, keepSaved }: { config: StoreConfig; keepSaved: KeepSaved<StoreConfig> }) {
  const services = settingsServices.use();
  const [tab, setTab] = useState<InnerTab>('setting');
  const { busy, run } = useBusyRun();
  const [closed, setClosed] = useState(config.closed);
  // The closed state awaiting confirmation: null means nothing is pending and no dialog shows,
  // true asks to close, false asks to open. A plain boolean could not tell "open the store" from
  // "nothing asked".
  const [wantedClosed, setWantedClosed] = useState<boolean | null>(null);
  // Passed as a function so the conversion runs only for the first render, not on each keystroke.
  const [general, setGeneral] = useState<GeneralFields>(() => generalFieldsOf(config));
  const [printer, setPrinter] = useState<PrinterForm>(() => printerFormOf(config.printer));

  const saveGeneral = async () => {
    await run('Store Config', 'Unable to save.', async () => {
      const { message, data } = await services.saveStoreConfig(general);
      // The reply is a whole config, so the closed switch and both forms are refreshed from it,
      // not just the fields this card sent.
      setClosed(data.closed);
      setGeneral(generalFieldsOf(data));
      setPrinter(printerFormOf(data.printer));
      // Replaces the kept config entirely, whereas the closed and printer saves merge a single
      // member into it.
      keepSaved(() => data);
      // The inventory switch reaches the shell through the signed-in user.
      await services.refreshUser().catch(() => undefined);
      ToastCenter.success('Store Config', message);
    });
  };

  // Runs after the user confirms. The switch itself only records the wish, so it keeps its old
  // position until the service has answered.
  const changeClosed = async (wanted: boolean) => {
    await run('Store', 'Unable to update status.', async () => {
      const { message, data } = await services.setStoreClosed(wanted);
      // The reply's data is the closed flag itself, and the switch follows it, not the requested
      // value.
      setClosed(data);
      // Uses the updater form so that other parts saved since loading, such as the printer, are
      // kept.
      keepSaved((current) => ({ ...current, closed: data }));
      // Closes the dialog only after success; a rejected change leaves it open with the same wish.
      setWantedClosed(null);
      ToastCenter.success('Store', message);
    });
  };

  // Derived from the pending wish, so the dialog's wording always matches the change that
  // confirming will send. With the store open, flipping the switch sets the wish to true, and the
  // text for closing is chosen.
  const confirmText = wantedClosed === null ? null : closedConfirmText(wantedClosed);
  return (
    <div className="store-config">
      <div className="inner-tabs" role="tablist" aria-label="Store configuration">
        {INNER_TABS.map(({ id, label, icon: Icon }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={`inner-tab${tab === id ? ' is-active' : ''}`}
            onClick={() => setTab(id)}
          >
            <Icon size={16} aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>

      {tab === 'setting' ? (
        <>
          <section className="card settings-card">
            <SwitchRow
              label="Temporarily closed"
              hint="When on, the store is marked closed for incoming orders."
              on={closed}
              onChange={() => setWantedClosed(!closed)}
            />
          </section>
          <GeneralCard fields={general} onChange={setGeneral} busy={busy} onSave={saveGeneral} />
        </>
      ) : null}
      {tab === 'tables' ? <TableQrPanel /> : null}
      {tab === 'orders' ? <OrderSettingsPanel /> : null}
      {tab === 'printer' ? (
        <PrinterCard
          form={printer}
          onChange={setPrinter}
          onSaved={(saved) => keepSaved((current) => ({ ...current, printer: saved }))}
          busy={busy}
          run={run}
        />
      ) : null}

      {confirmText && wantedClosed !== null ? (
        <ConfirmDialog
          title={confirmText.title}
          message={confirmText.message}
          confirmLabel={confirmText.confirmLabel}
          busy={busy}
          onConfirm={() => void changeClosed(wantedClosed)}
          onClose={() => setWantedClosed(null)}
        />
      ) : null}
    </div>
  );
}
