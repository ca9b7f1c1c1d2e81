/*
 * Shows the public menu link and a grid of menu templates, one of which can be activated after a
 * confirmation. The link, the templates and the colours come from a single query. Activation runs
 * on the service and then reloads that query, whereas saved colours are written straight into its
 * cached data. The colours dialog edits the one set of colours held beside the templates,
 * whichever card opened it.
 */
import { useState } from 'react';
import { Check, Copy, ExternalLink, LayoutTemplate, Palette } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { ToastCenter } from '../app/toast';
import { openOutside } from '../shared/links';
import { ConfirmDialog, StorageImage, useScreenQuery } from '../ui';
import { useBusyRun } from './useBusyRun';
import { MenuColorsDialog } from './MenuColorsDialog';
import { digitalMenuKeys, digitalMenuServices } from './queries';
import type { MenuColors, MenuTemplate, MenuTemplates } from './records';
import { useCopied } from './useCopied';

/**
 * Kept outside the component so that the same object is passed on every render.
 */
const COPY_TEXTS = { done: 'Link copied.', failed: 'Unable to copy link.' };

export default function MenuTemplatesScreen() {
  const calls = digitalMenuServices.use();
  const client = useQueryClient();
  // One answer feeds the link box, the grid and the colours dialog, so a reload refreshes all
  // three.
  const query = useScreenQuery({
    queryKey: digitalMenuKeys.templates,
    load: () => calls.fetchMenuTemplates(),
    fallbackError: 'Unable to load templates.',
  });
  // The template awaiting confirmation, or null when the dialog is closed. It supplies the title
  // in the question and the id for the call.
  const [activating, setActivating] = useState<MenuTemplate | null>(null);
  const [editingColors, setEditingColors] = useState(false);
  const { busy, run } = useBusyRun('Menu template');
  // The type argument limits the copy keys to 'link', which the button compares with copied to
  // swap its icon for a check mark. This and the other hooks must stay above the early returns
  // below, because React needs the same hooks in the same order on each render.
  const { copied, copy } = useCopied<'link'>('Menu', COPY_TEXTS);
  const data = query.data;

  // Loading and error views take over the page only when there are no templates to show, so a
  // failed reload leaves an existing grid in place. With an empty list and neither loading nor
  // error, the code falls through, and the page shows the link box with the "No templates
  // available" note.
  if (!data || data.templates.length === 0) {
    // Checked before the error, so a new attempt shows as loading even if an earlier error is
    // still set.
    if (query.loading) return <p className="list-state">Loading templates…</p>;
    if (query.error)
      return (
        <div className="list-state" role="alert">
          <h3>Could not load templates</h3>
          <p>{query.error}</p>
        </div>
      );
  }
  // Data can still be undefined here. An empty string then stands for no link: it disables the
  // link and Copy buttons, hides Open and shows the hint about the QR slug.
  const menuUrl = data?.menuUrl ?? '';

  // Called from the confirm dialog with the chosen template. If the service refuses, the steps
  // after the call are skipped and the dialog stays open for another try.
  const activate = (template: MenuTemplate) =>
    run(async () => {
      const message = await calls.activateMenuTemplate(template.id);
      ToastCenter.success('Menu template', message);
      // Closes the dialog before the reload, so the user does not wait on it while the list is
      // fetched.
      setActivating(null);
      // The active mark is a field on each template, so switching can change two cards: the old
      // one and the new one. Awaiting the reload keeps this run going until it settles.
      await query.reload();
    }, 'Unable to activate.');

  // Receives the colours from the dialog after a save or a reset. The service already has them by
  // then, so no request is made here.
  const colorsSaved = (colors: MenuColors, close: boolean) => {
    // Replaces the colours and keeps the link and templates. If nothing is cached, the updater
    // returns undefined, and the query client then leaves the cache alone.
    client.setQueryData<MenuTemplates>(
      digitalMenuKeys.templates,
      (current) => current && { ...current, colors },
    );
    // A save passes true and closes the dialog, while a reset passes false and leaves it open on
    // the new colours.
    if (close) setEditingColors(false);
  };

  return (
    <div className="dm-screen">
      <section className="card menu-link-box">
        <div className="card-body">
          <h3>Your menu link</h3>
          <p className="muted">Share this link or generate a QR code for customers.</p>
          <div className="menu-link-row">
            <button
              type="button"
              className="btn btn-link menu-link"
              disabled={menuUrl === ''}
              onClick={() => openOutside(menuUrl)}
            >
              {menuUrl || 'Generate a QR slug first in QR Management.'}
            </button>
            <button
              type="button"
              className="btn btn-ghost btn-sm"
              disabled={menuUrl === ''}
              onClick={() => void copy('link', menuUrl)}
            >
              {copied === 'link' ? (
                <Check size={14} aria-hidden="true" />
              ) : (
                <Copy size={14} aria-hidden="true" />
              )}
              Copy
            </button>
            {menuUrl !== '' ? (
              <button type="button" className="btn btn-ghost btn-sm" onClick={() => openOutside(menuUrl)}>
                <ExternalLink size={14} aria-hidden="true" />
                Open
              </button>
            ) : null}
          </div>
        </div>
      </section>
      {data && data.templates.length > 0 ? (
        <div className="template-grid">
          {data.templates.map((template) => (
            <article key={template.id} className={`card template-card${template.active ? ' is-active' : ''}`}>
              <div className="template-picture">
                {template.active ? (
                  <span className="template-active-mark">
                    <Check size={14} aria-hidden="true" /> Active
                  </span>
                ) : null}
                <StorageImage
                  reference={template.image}
                  alt=""
                  className="template-image"
                  fallback={
                    <span
                      className={`template-image template-image--empty template-look-${template.templateNo}`}
                    >
                      <LayoutTemplate size={36} aria-hidden="true" />
                    </span>
                  }
                />
              </div>
              <div className="card-body">
                <h3>{template.title}</h3>
                <div className="template-actions">
                  {template.previewUrl !== '' ? (
                    <button
                      type="button"
                      className="btn btn-ghost btn-sm"
                      onClick={() => openOutside(template.previewUrl)}
                    >
                      Preview
                    </button>
                  ) : null}
                  {template.canCustomizeColors ? (
                    <button
                      type="button"
                      className="icon-button"
                      aria-label="Colors"
                      onClick={() => setEditingColors(true)}
                    >
                      <Palette size={16} aria-hidden="true" />
                    </button>
                  ) : null}
                  {template.active ? (
                    <button type="button" className="btn btn-sm btn-success" disabled>
                      Active
                    </button>
                  ) : (
                    <button
                      type="button"
                      className="btn btn-primary btn-sm"
                      onClick={() => setActivating(template)}
                    >
                      Activate
                    </button>
                  )}
                </div>
              </div>
            </article>
          ))}
        </div>
      ) : (
        <div className="list-state">
          <LayoutTemplate size={32} aria-hidden="true" />
          <h3>No templates available</h3>
          <p className="muted">Ask admin to add digital menu templates.</p>
        </div>
      )}
      {activating ? (
        <ConfirmDialog
          title="Activate template"
          message={`Activate “${activating.title}” for your digital menu?`}
          confirmLabel="Activate"
          busy={busy}
          onConfirm={() => void activate(activating)}
          onClose={() => setActivating(null)}
        />
      ) : null}
      {editingColors && data ? (
        <MenuColorsDialog saved={data.colors} onClose={() => setEditingColors(false)} onSaved={colorsSaved} />
      ) : null}
    </div>
  );
}
