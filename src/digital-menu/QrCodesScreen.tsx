/*
 * Runs the QR settings page: setting the slug and colour, generating the code, choosing a
 * template, editing the card and downloading PDFs. The loaded set-up is copied into local state by
 * apply, and the form fields and the three tabs work on that copy. Actions go through run with a
 * fallback error text, and they end by applying an answered set-up or by reloading the query. Card
 * texts and chosen files live here rather than in the panels, so they survive a change of tab and
 * the preview can show unsaved texts.
 */
import { useState } from 'react';
import { Check, Copy } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { ConfirmDialog, useScreenQuery } from '../ui';
import { useBusyRun } from './useBusyRun';
import { QrActivePanel } from './QrActivePanel';
import { QrCustomizePanel, type CardTexts } from './QrCustomizePanel';
import { QrTemplatesPanel } from './QrTemplatesPanel';
import { printTarget } from './qr-model';
import { digitalMenuKeys, digitalMenuServices } from './queries';
import type { QrSetup, QrTemplate } from './records';
import { useCopied } from './useCopied';

const TITLE = 'QR';
/**
 * The const assertion keeps the values as literals, so Tab becomes 'active' | 'all' | 'customize';
 * without it Tab would widen to string.
 */
const TABS = [
  { label: 'Active Template', value: 'active' },
  { label: 'All Templates', value: 'all' },
  { label: 'Customize', value: 'customize' },
] as const;
type Tab = (typeof TABS)[number]['value'];
/**
 * Keyed by image slot. Each preview is an object URL, which keeps its file in memory until it is
 * revoked, so an entry that is dropped needs its URL revoked too.
 */
type ChosenFiles = Record<string, { file: File; preview: string }>;
const COPY_TEXTS = { done: 'Copied.', failed: 'Unable to copy.' };

/**
 * The URLs stop working after this, so the map passed in must not be rendered again; apply empties
 * the state right afterwards.
 */
function releaseAll(files: ChosenFiles) {
  for (const chosen of Object.values(files)) URL.revokeObjectURL(chosen.preview);
}

export default function QrCodesScreen() {
  const calls = digitalMenuServices.use();
  const query = useScreenQuery({
    queryKey: digitalMenuKeys.qr,
    load: () => calls.fetchQrSetup(),
    fallbackError: 'Unable to load QR settings.',
  });
  // A local copy, separate from query.data, because a generation can answer with a newer set-up
  // that never passes through the query.
  const [setup, setSetup] = useState<QrSetup | undefined>(undefined);
  const [slug, setSlug] = useState('');
  const [color, setColor] = useState('#000000');
  const [tab, setTab] = useState<Tab>('active');
  // Holds 'default' or a table QR's id, and stays as it is when a new set-up is applied.
  const [chosen, setChosen] = useState('default');
  const { busy, run } = useBusyRun(TITLE);
  const [error, setError] = useState('');
  // The template waiting for confirmation; the dialog is open exactly while this is set.
  const [pending, setPending] = useState<QrTemplate | null>(null);
  const [texts, setTexts] = useState<CardTexts>({ title: '', scanMe: '', footer: '' });
  const [files, setFiles] = useState<ChosenFiles>({});
  // One marker serves both copy buttons, so the check mark appears on the button whose key, 'url'
  // or 'active', was copied.
  const { copied, copy } = useCopied<'url' | 'active'>(TITLE, COPY_TEXTS);

  // Replaces all editable fields with the service's values, so unsaved slug, colour and text edits
  // are lost, and so are chosen files.
  const apply = (next: QrSetup) => {
    setSetup(next);
    setSlug(next.slug);
    // A colour input needs a full #rrggbb value, so an empty colour becomes black.
    setColor(next.qrColor || '#000000');
    setTexts({ title: next.customize.title, scanMe: next.customize.scanMe, footer: next.customize.footer });
    releaseAll(files);
    setFiles({});
  };
  // Every set-up the service answers is applied once, as it arrives.
  const [appliedFrom, setAppliedFrom] = useState<QrSetup | undefined>(undefined);
  // Adjusts state during render, which React answers by rendering again before the children.
  // appliedFrom has to be set here, or the condition would stay true and the renders would loop.
  // The comparison is by reference, so a render with the same data leaves the user's edits alone.
  if (query.data && query.data !== appliedFrom) {
    setAppliedFrom(query.data);
    apply(query.data);
  }

  // Once a set-up has been applied, a later query error no longer replaces the page; this branch
  // is for the first load only.
  if (!setup) {
    if (query.error)
      return (
        <div className="list-state" role="alert">
          <h3>Could not load QR settings</h3>
          <p>{query.error}</p>
        </div>
      );
    return <p className="list-state">Loading QR settings…</p>;
  }
  // Worked out on every render, so preview, copy and download share one target; it has to follow
  // the guard above because it needs a set-up.
  const target = printTarget(setup, chosen);

  const generate = () => {
    // ' chai ' is sent as 'chai', and a slug of spaces alone stops here without a call.
    const trimmed = slug.trim();
    if (trimmed === '') {
      setError('Enter a restaurant URL slug.');
      return;
    }
    // Clears the message of an earlier attempt before the new one starts.
    setError('');
    void run(
      async () => {
        const answer = await calls.generateQr(trimmed, color);
        ToastCenter.success(TITLE, answer.message);
        // An answered set-up is applied directly. query.data then still holds the earlier one, but
        // appliedFrom equals it, so the render check does not put it back. Without a set-up in the
        // answer, a reload fetches it.
        if (answer.setup) apply(answer.setup);
        else await query.reload();
      },
      'Unable to generate QR.',
      setError,
    );
  };

  // The dialog closes and the tab changes only after the service has accepted the template; a
  // rejected call skips both and leaves the dialog open for another try. The reload then brings
  // the new active flags.
  const activateTemplate = (template: QrTemplate) =>
    run(async () => {
      const message = await calls.setQrTemplate(template.id);
      ToastCenter.success(TITLE, message);
      setPending(null);
      setTab('active');
      await query.reload();
    }, 'Unable to change template.');

  const saveCard = () =>
    run(async () => {
      // Only the File objects are sent; the preview URLs mean nothing outside this page. Slots
      // without a new file are absent from the map.
      const message = await calls.saveQrCustomize({
        ...texts,
        files: Object.fromEntries(Object.entries(files).map(([key, chosenFile]) => [key, chosenFile.file])),
      });
      ToastCenter.success(TITLE, message);
      await query.reload();
    }, 'Unable to save.');

  // Shared by the single and the all-tables download; the success toast is reached only if work
  // resolves.
  const download = (work: () => Promise<void>) =>
    run(async () => {
      await work();
      ToastCenter.success(TITLE, 'PDF downloaded.');
    }, 'Unable to download PDF.');

  const chooseFile = (key: string, file: File | null) =>
    setFiles((current) => {
      // Works on a copy, since React compares state by reference and would miss a change made in
      // place. A null file removes the slot's entry, and the tile goes back to the stored picture.
      const next = { ...current };
      if (next[key]) URL.revokeObjectURL(next[key].preview);
      if (file) next[key] = { file, preview: URL.createObjectURL(file) };
      else delete next[key];
      return next;
    });

  return (
    <div className="dm-screen qr-screen">
      <section className="card">
        <div className="card-body">
          <h3>Menu URL &amp; generate QR</h3>
          <p className="muted">Set your restaurant URL slug and generate a QR code for the menu.</p>
          {!setup.generated ? (
            <p className="qr-warning">Your QR code hasn’t been generated yet. Please generate it first.</p>
          ) : null}
          {error ? (
            <p className="form-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="qr-generate">
            <label className="field">
              <span className="field-label">QR code color</span>
              <input type="color" value={color} onChange={(event) => setColor(event.target.value)} />
            </label>
            <label className="field qr-slug">
              <span className="field-label">Restaurant URL slug</span>
              <span className="qr-slug-row">
                <span className="muted">{setup.origin}/</span>
                <input
                  className="input"
                  placeholder="your-restaurant-name"
                  value={slug}
                  onChange={(event) => setSlug(event.target.value)}
                />
                <span className="muted">/menu</span>
                <button type="button" className="btn btn-primary" disabled={busy} onClick={generate}>
                  {busy ? 'Saving…' : 'Generate QR'}
                </button>
              </span>
            </label>
            <label className="field qr-url">
              <span className="field-label">Your menu URL</span>
              <span className="qr-slug-row">
                <input className="input" readOnly value={setup.menuUrl} />
                <button
                  type="button"
                  className="btn btn-ghost"
                  disabled={setup.menuUrl === ''}
                  onClick={() => void copy('url', setup.menuUrl)}
                >
                  {copied === 'url' ? (
                    <Check size={14} aria-hidden="true" />
                  ) : (
                    <Copy size={14} aria-hidden="true" />
                  )}
                  Copy
                </button>
              </span>
            </label>
          </div>
        </div>
      </section>
      <section className="card">
        <div className="card-body">
          <div className="inner-tabs" role="tablist">
            {TABS.map((item) => (
              <button
                key={item.value}
                type="button"
                role="tab"
                aria-selected={tab === item.value}
                className={`btn btn-sm ${tab === item.value ? 'btn-primary' : 'btn-ghost'}`}
                onClick={() => setTab(item.value)}
              >
                {item.label}
              </button>
            ))}
          </div>
          {tab === 'active' ? (
            <QrActivePanel
              setup={setup}
              chosen={chosen}
              onChoose={setChosen}
              target={target}
              texts={texts}
              busy={busy}
              copiedActive={copied === 'active'}
              onCopy={() => void copy('active', target.menuUrl)}
              onChangeTemplate={() => setTab('all')}
              onDownload={() => void download(() => calls.downloadQrPdf(target.tableNo))}
              onPrintAll={() => void download(() => calls.downloadAllTableCards())}
            />
          ) : tab === 'all' ? (
            <QrTemplatesPanel templates={setup.templates} onUse={setPending} />
          ) : (
            <QrCustomizePanel
              texts={texts}
              onTexts={setTexts}
              slots={setup.customize.images}
              files={files}
              onFile={chooseFile}
              busy={busy}
              onSave={() => void saveCard()}
            />
          )}
        </div>
      </section>
      {pending ? (
        <ConfirmDialog
          title="Use this template"
          message="Activate this QR template for print and PDF?"
          confirmLabel="Activate"
          busy={busy}
          onConfirm={() => void activateTemplate(pending)}
          onClose={() => setPending(null)}
        />
      ) : null}
    </div>
  );
}
