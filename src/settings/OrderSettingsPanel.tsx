/*
 * Loads the order modes and the cancellation reasons together and shows a card for each. The two
 * cards save independently, and each reports its result through `keepSaved`, which merges that
 * part into the loaded data. The modes card works on a draft compared with the last saved modes,
 * while the reasons card sends each change as it is made.
 */
import { useState } from 'react';
import { BedDouble, Bike, ShoppingBag, UtensilsCrossed, type LucideIcon } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { errorMessage } from '../ui';
import { ORDER_MODES, modesDiffer, modesOn } from './order-settings-model';
import { CancelReasonsCard } from './CancelReasonsCard';
import type { CancelReason, OrderTypeSettings } from './records';
import { ORDER_SETTINGS_KEY, settingsServices } from './services';
import { LoadedPanel } from './pieces';

/**
 * Typed by the keys of the settings record, so adding a mode there fails type checking until it
 * has an icon here.
 */
const MODE_ICONS: Record<keyof OrderTypeSettings, LucideIcon> = {
  dineIn: UtensilsCrossed,
  takeaway: ShoppingBag,
  delivery: Bike,
  room: BedDouble,
};

/**
 * The panel's combined data, joined from two separate requests and kept under one query key.
 */
interface OrderSettings {
  orderTypes: OrderTypeSettings;
  reasons: CancelReason[];
}

/** The "Order Setting" tab: accepted order modes and the cancellation reasons; loads each time it is shown. */
export function OrderSettingsPanel() {
  const services = settingsServices.use();
  const load = async (): Promise<OrderSettings> => {
    // Both requests run side by side, and if either fails the whole load fails, so neither card
    // appears with half the data.
    const [config, reasons] = await Promise.all([services.fetchStoreConfig(), services.fetchCancelReasons()]);
    // Only the order modes are taken from the store config; the rest of it is not kept under this
    // panel's key.
    return { orderTypes: config.orderTypes, reasons };
  };
  return (
    <LoadedPanel
      queryKey={ORDER_SETTINGS_KEY}
      load={load}
      fallbackError="Unable to load order settings."
      loadingText="Loading order settings…"
    >
      {(data, keepSaved) => (
        <div className="settings-stack">
          <OrderModesCard
            saved={data.orderTypes}
            onSaved={(orderTypes) => keepSaved((current) => ({ ...current, orderTypes }))}
          />
          <CancelReasonsCard
            initial={data.reasons}
            onSaved={(reasons) => keepSaved((current) => ({ ...current, reasons }))}
          />
        </div>
      )}
    </LoadedPanel>
  );
}

/**
 * Edits the four order modes as a draft. Tiles change only the draft, Reset returns it to the last
 * saved modes, and Save sends it whole.
 */
function OrderModesCard({
  saved: loadedModes,
  onSaved,
}: {
  /**
   * Renamed on the way in because it only seeds the state; from then on the local `saved` is the
   * point of comparison.
   */
  saved: OrderTypeSettings;
  onSaved: (modes: OrderTypeSettings) => void;
}) {
  const services = settingsServices.use();
  // The baseline for Reset and for spotting changes. It moves forward only when a save succeeds.
  const [saved, setSaved] = useState(loadedModes);
  const [edited, setEdited] = useState(loadedModes);
  const [saving, setSaving] = useState(false);
  // Compares values, not clicks: switching a mode off and on again makes the draft equal to the
  // baseline, and both buttons are disabled again. With all four saved as on and room switched
  // off, the heading reads 3 of 4 and the buttons are enabled.
  const unchanged = !modesDiffer(edited, saved);

  const save = async () => {
    setSaving(true);
    try {
      const { message, data } = await services.saveOrderTypes(edited);
      // Baseline and draft both take the service's reply, so they match after a save even if the
      // service stored something other than what was sent.
      setSaved(data);
      setEdited(data);
      onSaved(data);
      ToastCenter.success('Order Setting', message);
    } catch (failure) {
      // On failure the draft and the baseline stay as they are, so the edits remain and Save can
      // be pressed again.
      ToastCenter.error('Order Setting', errorMessage(failure, 'Unable to save.'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave both buttons
      // disabled.
      setSaving(false);
    }
  };

  return (
    <section className="card settings-card">
      <div className="settings-card-head">
        <div>
          <h2>Order types</h2>
          <p className="muted">Choose which order modes this store accepts. {modesOn(edited)} of 4 on.</p>
        </div>
        <div className="settings-card-actions">
          <button
            type="button"
            className="btn"
            disabled={unchanged || saving}
            onClick={() => setEdited(saved)}
          >
            Reset
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={unchanged || saving}
            onClick={() => void save()}
          >
            {saving ? 'Saving…' : 'Save changes'}
          </button>
        </div>
      </div>
      <div className="mode-tiles">
        {ORDER_MODES.map(({ key, label, hint }) => {
          // Capitalised because JSX treats a lowercase tag as a plain HTML element, not a
          // component.
          const Icon = MODE_ICONS[key];
          const on = edited[key];
          return (
            <button
              key={key}
              type="button"
              className={`mode-tile${on ? ' is-on' : ''}`}
              aria-pressed={on}
              onClick={() => setEdited({ ...edited, [key]: !on })}
            >
              <Icon size={22} aria-hidden="true" />
              <strong>{label}</strong>
              <span className="muted">{hint}</span>
              <span className={`badge ${on ? 'badge--success' : 'badge--held'}`}>{on ? 'On' : 'Off'}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
