/*
 * Shows the shop's profile and lets it be edited in place, including the logo and cover photo. The
 * loaded profile seeds two copies: `shop`, which the read-only view shows, and `form`, which the
 * inputs change. Opening the editor copies `shop` into `form` and drops chosen images; a
 * successful save puts the service's reply into both. Chosen images stay apart from the form as
 * files with temporary preview addresses, which have to be released by hand.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Pencil, Store } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { storageImageUrl } from '../net/urls';
import { errorMessage, ImageField, LabelledField, StorageImage } from '../ui';
import type { ShopProfile } from './records';
import { SHOP_KEY, settingsServices } from './services';
import { LoadedPanel, SaveButton, type KeepSaved } from './pieces';

const TITLE = 'My Shop';

/**
 * The text members that can be edited; images are handled separately through `useChosenFile`.
 */
type TextField = 'name' | 'email' | 'phone' | 'alternatePhone' | 'gstin' | 'fssaiNumber' | 'address';

/**
 * The read-only lines in display order. The alternate phone has no line here and is seen only in
 * the editor.
 */
const VIEW_LINES: ReadonlyArray<[caption: string, field: TextField]> = [
  ['Name :', 'name'],
  ['Phone :', 'phone'],
  ['Email :', 'email'],
  ['Address :', 'address'],
  ['GSTIN :', 'gstin'],
  ['FSSAI :', 'fssaiNumber'],
];

/**
 * Rows drawn as single-line inputs, with the last entry used as the input's type. The address is
 * excluded by type because it has its own textarea.
 */
const EDIT_FIELDS: ReadonlyArray<[label: string, field: Exclude<TextField, 'address'>, type: string]> = [
  ['Restaurant name', 'name', 'text'],
  ['Email', 'email', 'email'],
  ['Contact number', 'phone', 'tel'],
  ['Alternate phone', 'alternatePhone', 'tel'],
  ['GSTIN', 'gstin', 'text'],
  ['FSSAI number', 'fssaiNumber', 'text'],
];

/**
 * The file is what gets uploaded; the preview only lets the browser show it before that.
 */
interface ChosenFile {
  file: File;
  /** A local address for its preview. */
  preview: string;
}

/** A newly chosen image with its preview address, released when replaced or when the screen is left. */
function useChosenFile() {
  const [chosen, setChosen] = useState<ChosenFile | null>(null);
  // Mirrors the state so the unmount cleanup can see the latest choice. The effect runs once, and
  // a cleanup reading `chosen` would see the null of the first render.
  const current = useRef<ChosenFile | null>(null);
  useEffect(
    () => () => {
      // An object URL keeps its file's data available until it is revoked or the page goes away,
      // so leaving the screen has to release it.
      if (current.current) URL.revokeObjectURL(current.current.preview);
    },
    [],
  );
  const choose = (file: File | null) => {
    // The old address is released before the ref is overwritten, since after that nothing here
    // could still reach it. Choosing A and then B revokes A's address and creates B's; passing
    // null only releases.
    if (current.current) URL.revokeObjectURL(current.current.preview);
    current.current = file ? { file, preview: URL.createObjectURL(file) } : null;
    setChosen(current.current);
  };
  return [chosen, choose] as const;
}

export default function ShopProfileScreen() {
  const services = settingsServices.use();
  return (
    <LoadedPanel
      queryKey={SHOP_KEY}
      load={() => services.fetchShop()}
      fallbackError="Unable to load shop."
      loadingText="Loading shop…"
    >
      {(shop, keepSaved) => <ShopProfileBody initial={shop} keepSaved={keepSaved} />}
    </LoadedPanel>
  );
}

function ShopProfileBody({
  initial,
  keepSaved,
}: {
  initial: ShopProfile;
  keepSaved: KeepSaved<ShopProfile>;
}) {
  const services = settingsServices.use();
  const [shop, setShop] = useState(initial);
  // The draft. It also carries the stored image references, which serve as previews while no new
  // file is chosen.
  const [form, setForm] = useState(initial);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [logo, setLogo] = useChosenFile();
  const [cover, setCover] = useChosenFile();

  // Clears leftovers on the way in. Cancel only leaves the editor, so abandoned text and files
  // stay in state until this resets them.
  const edit = () => {
    setForm(shop);
    setLogo(null);
    setCover(null);
    setEditing(true);
  };

  const save = async () => {
    // The phone is trimmed into `contact`, the name under which it is sent.
    const [name, email, contact] = [form.name.trim(), form.email.trim(), form.phone.trim()];
    if (!name || !email || !contact) {
      ToastCenter.warning(TITLE, 'Name, email, and contact number are required.');
      return;
    }
    setSaving(true);
    try {
      // The inputs' text is trimmed for sending. A null image means no new file was chosen for it.
      const { message, data } = await services.saveShop({
        name,
        email,
        contact,
        alternatePhone: form.alternatePhone.trim(),
        address: form.address.trim(),
        gstin: form.gstin.trim(),
        fssaiNumber: form.fssaiNumber.trim(),
        logo: logo?.file ?? null,
        cover: cover?.file ?? null,
      });
      setShop(data);
      setForm(data);
      // Replaces the kept profile outright, as the reply is a complete one, so the next visit
      // starts from the saved data.
      keepSaved(() => data);
      // Releases the previews, which are no longer needed now that the reply's own image
      // references are in place.
      setLogo(null);
      setCover(null);
      setEditing(false);
      // Bills printed on this PC carry the new header at once, not only after the next reading.
      services.rememberShop(data);
      // The shop is already saved by now, so a failed refresh of the user is swallowed; otherwise
      // it would reach the catch below and be reported as a failed save.
      await services.refreshUser().catch(() => undefined);
      ToastCenter.success(TITLE, message);
    } catch (failure) {
      // The editor stays open with text and chosen files untouched, so the save can be repeated.
      ToastCenter.error(TITLE, errorMessage(failure, 'Unable to save.'));
    } finally {
      setSaving(false);
    }
  };

  // An early return is allowed here because all hooks have already run above it; a hook added
  // below this point would break React's fixed hook order.
  if (!editing) {
    return (
      <section className="card shop-card">
        <div className="shop-cover">
          <StorageImage reference={shop.cover} version={shop.imageVer} alt="Cover photo" />
        </div>
        <div className="shop-identity">
          <div className="shop-logo">
            <StorageImage
              reference={shop.logo}
              version={shop.imageVer}
              alt="Logo"
              fallback={<Store size={36} aria-hidden="true" />}
            />
          </div>
          <dl className="shop-lines">
            {VIEW_LINES.map(([caption, field]) => (
              <div key={field}>
                <dt>{caption}</dt>
                <dd>{shop[field] || '—'}</dd>
              </div>
            ))}
          </dl>
          <button type="button" className="btn" onClick={edit}>
            <Pencil size={16} aria-hidden="true" />
            Edit
          </button>
        </div>
      </section>
    );
  }

  // Builds the props for inputs and the textarea alike, hence the two element types in the event.
  const text = (field: TextField) => ({
    className: 'input',
    value: form[field],
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      setForm({ ...form, [field]: event.target.value }),
  });
  return (
    <section className="card settings-card">
      <h2>Edit store info</h2>
      <form
        className="form-grid"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the draft.
          event.preventDefault();
          void save();
        }}
      >
        {EDIT_FIELDS.map(([label, field, type]) => (
          <LabelledField key={field} label={label}>
            <input {...text(field)} type={type} />
          </LabelledField>
        ))}
        <LabelledField label="Address" wide>
          <textarea {...text('address')} rows={3} />
        </LabelledField>
        <LabelledField label="Logo" group>
          <ImageField
            label="Choose logo"
            preview={logo?.preview || storageImageUrl(form.logo, form.imageVer)}
            onFile={setLogo}
          />
        </LabelledField>
        <LabelledField label="Cover photo" group>
          <ImageField
            label="Choose cover photo"
            preview={cover?.preview || storageImageUrl(form.cover, form.imageVer)}
            onFile={setCover}
          />
        </LabelledField>
        <div className="settings-actions field--wide">
          <button type="button" className="btn" disabled={saving} onClick={() => setEditing(false)}>
            Cancel
          </button>
          <SaveButton busy={saving} label="Update" />
        </div>
      </form>
    </section>
  );
}
