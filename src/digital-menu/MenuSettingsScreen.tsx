/*
 * Edits the digital menu settings in one form: popup and order choices, menu texts, navigation
 * labels and an alternative logo. The screen component loads the settings and mounts the form,
 * which works on its own copy. Choice buttons and text inputs alike write small patches into that
 * copy. Save sends the whole copy with any picked logo, then puts the service's answer into the
 * form and the query cache. Most inputs come from the tables of field specs near the top.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ToastCenter } from '../app/toast';
import { storageImageUrl } from '../net/urls';
import type { DigitalMenuSettings } from '../settings/index';
import { ImageField, LabelledField, useScreenQuery } from '../ui';
import { LoadFailure } from './LoadFailure';
import { digitalMenuKeys, digitalMenuServices } from './queries';
import { useBusyRun } from './useBusyRun';
import { useFilePreview } from './useFilePreview';

const TITLE = 'Digital Menu';

/**
 * The settings edited through a plain text input. A new text field needs its key here before a
 * spec can name it.
 */
type TextKey =
  | 'googleReviewUrl'
  | 'deliveryCharge'
  | 'menuName'
  | 'restaurantTitle'
  | 'trackingPhone'
  | 'navHome'
  | 'navSpecial'
  | 'navCart'
  | 'navReorder'
  | 'navOrders';

/**
 * The const assertion keeps 0, 1 and 2 as literal types, so the value handed to onChange is one of
 * these and not just any number. The numbers are stored in the settings as they stand.
 */
const POPUPS = [
  { label: 'OFF', value: 0 },
  { label: 'Banner Popup', value: 1 },
  { label: 'Banner Text Popup', value: 2 },
] as const;
const ORDER_MODES = [
  { label: 'Dine-In', value: 1 },
  { label: 'Delivery Order', value: 2 },
  { label: 'Both', value: 3 },
] as const;
/**
 * Booleans go through the same Choice component as the numeric options, which saves a separate
 * switch.
 */
const REVIEW = [
  { label: 'OFF', value: false },
  { label: 'ON', value: true },
] as const;

/**
 * The order here is the order on screen. The logo field follows these in the same grid.
 */
const TEMPLATE_FIELDS: ReadonlyArray<{ key: TextKey; label: string; placeholder: string }> = [
  { key: 'deliveryCharge', label: 'Delivery charges', placeholder: 'Added on delivery orders' },
  { key: 'menuName', label: 'Restaurant name for menu', placeholder: 'Name shown on the menu' },
  { key: 'restaurantTitle', label: 'Restaurant title', placeholder: 'Ex-All you can eat' },
  { key: 'trackingPhone', label: 'Tracking order mobile no', placeholder: 'Ex- ***********' },
];
const NAV_FIELDS: ReadonlyArray<{ key: TextKey; label: string; placeholder: string }> = [
  { key: 'navHome', label: 'Home', placeholder: 'Ex-Home' },
  { key: 'navSpecial', label: 'Today special', placeholder: 'Ex-Today Specials' },
  { key: 'navCart', label: 'Cart', placeholder: 'Ex-Cart' },
  { key: 'navReorder', label: 'Reorders', placeholder: 'Ex-Reorders' },
  { key: 'navOrders', label: 'Orders', placeholder: 'Ex-Orders' },
];

/**
 * Draws one button per option and marks the one whose value strictly equals the current value.
 * With value 0 among the popup options, OFF is highlighted; a value outside the options highlights
 * none. T ties options, value and onChange together, so a caller cannot mix the types.
 */
function Choice<T extends string | number | boolean>(props: {
  label: string;
  options: ReadonlyArray<{ label: string; value: T }>;
  value: T;
  onChange: (value: T) => void;
  wide?: boolean;
}) {
  return (
    <LabelledField label={props.label} group wide={props.wide}>
      <div className="choice-row">
        {props.options.map((option) => (
          <button
            key={option.label}
            type="button"
            className={`btn btn-sm ${option.value === props.value ? 'btn-primary' : 'btn-ghost'}`}
            aria-pressed={option.value === props.value}
            onClick={() => props.onChange(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </LabelledField>
  );
}

function SettingsForm({ initial }: { initial: DigitalMenuSettings }) {
  const calls = digitalMenuServices.use();
  const client = useQueryClient();
  // Read from initial at mount only; later changes to the prop reach the form through the key set
  // by the screen.
  const [settings, setSettings] = useState(initial);
  const logo = useFilePreview();
  const { busy: saving, run } = useBusyRun(TITLE);

  // Merges a patch into the latest state, so two patches made before the next render both survive.
  // For example, { popupType: 2 } changes that setting and keeps the rest.
  const set = (patch: Partial<DigitalMenuSettings>) => setSettings((current) => ({ ...current, ...patch }));
  // Called as a function, not used as a component: a component defined inside the form would be a
  // new type on each render, and its input would lose focus while typing. The maps wrap it in an
  // arrow so that their index does not land in wide.
  const field = (
    { key, label, placeholder }: { key: TextKey; label: string; placeholder: string },
    wide = false,
  ) => (
    <LabelledField key={key} label={label} wide={wide}>
      <input
        className="input"
        placeholder={placeholder}
        value={settings[key]}
        onChange={(event) => set({ [key]: event.target.value })}
      />
    </LabelledField>
  );

  const save = () =>
    run(async () => {
      // The settings go out whole, including fields the user did not touch, with the logo file
      // beside them.
      const answer = await calls.saveDigitalMenuSettings(settings, logo.file);
      // Clears the pick once it is saved, so the preview shows the stored logo. If the call fails,
      // the pick and the edits remain.
      logo.choose(null);
      setSettings(answer.data.digitalMenu);
      // The answer wraps the settings in digitalMenu. That part alone is cached, matching the
      // shape the screen's loader returns.
      client.setQueryData(digitalMenuKeys.settings, answer.data.digitalMenu);
      ToastCenter.success(TITLE, answer.message);
    }, 'Unable to save.');

  return (
    <div className="dm-screen dm-cards">
      <section className="card">
        <div className="card-body">
          <h3>Business rules setup</h3>
          <div className="form-grid">
            <Choice
              label="Popup model"
              options={POPUPS}
              value={settings.popupType}
              onChange={(popupType) => set({ popupType })}
              wide
            />
            <Choice
              label="Customer order mode"
              options={ORDER_MODES}
              value={settings.orderMode}
              onChange={(orderMode) => set({ orderMode })}
            />
            <Choice
              label="Google review & rating"
              options={REVIEW}
              value={settings.googleReview}
              onChange={(googleReview) => set({ googleReview })}
            />
            {field(
              {
                key: 'googleReviewUrl',
                label: 'Google review URL',
                placeholder: 'Ex: https://g.page/r/your-restaurant/review',
              },
              true,
            )}
          </div>
        </div>
      </section>
      <section className="card">
        <div className="card-body">
          <h3>Menu template setting</h3>
          <div className="form-grid">
            {TEMPLATE_FIELDS.map((spec) => field(spec))}
            <LabelledField label="Alternative logo (1:1)">
              <ImageField
                label="Choose alternative logo"
                preview={logo.preview || storageImageUrl(settings.altLogo, settings.imageVer)}
                onFile={logo.choose}
              />
            </LabelledField>
          </div>
        </div>
      </section>
      <section className="card">
        <div className="card-body">
          <h3>Menu bottom navigation</h3>
          <div className="form-grid">{NAV_FIELDS.map((spec) => field(spec))}</div>
          <div className="dm-save">
            <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
              {saving ? 'Saving…' : 'Save changes'}
            </button>
          </div>
        </div>
      </section>
    </div>
  );
}

export default function MenuSettingsScreen() {
  const calls = digitalMenuServices.use();
  const query = useScreenQuery({
    queryKey: digitalMenuKeys.settings,
    // The service returns the full store configuration, and just its digital menu part is kept
    // under this key.
    load: async () => (await calls.fetchStoreConfig()).digitalMenu,
    fallbackError: 'Unable to load menu settings.',
  });
  if (query.loading && !query.data) return <p className="list-state">Loading menu settings…</p>;
  // Reached when loading has ended without data. With data present, an error from a later reload
  // does not replace the form.
  if (!query.data) return <LoadFailure error={query.error ?? ''} onRetry={() => void query.reload()} />;
  // Remounts the form when the settings differ in content. The same content gives the same key, so
  // an unchanged refetch does not wipe edits in progress.
  return <SettingsForm key={JSON.stringify(query.data)} initial={query.data} />;
}
