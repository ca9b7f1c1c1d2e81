/*
 * Loads the banner popup record through a cached query and lets the user edit its texts and two
 * images in one form. The screen component handles loading and failure, then mounts the form with
 * the loaded record as its starting state. Edits stay in the form until Save sends texts and
 * picked files together. The saved record then goes back into both the form and the query cache,
 * so the two agree.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ToastCenter } from '../app/toast';
import { storageImageUrl } from '../net/urls';
import type { BannerPopup } from '../settings/index';
import { ImageField, LabelledField, useScreenQuery } from '../ui';
import { digitalMenuKeys, digitalMenuServices } from './queries';
import { LoadFailure } from './LoadFailure';
import { useBusyRun } from './useBusyRun';
import { useFilePreview } from './useFilePreview';

const TITLE = 'Banner Popup';

function PopupForm({ popup }: { popup: BannerPopup }) {
  const calls = digitalMenuServices.use();
  const client = useQueryClient();
  // The whole record is kept, not just the five texts, because the previews also read its image
  // references and imageVer.
  const [texts, setTexts] = useState(popup);
  const banner = useFilePreview();
  const textImage = useFilePreview();
  const { busy: saving, run } = useBusyRun(TITLE);

  // Builds the value and onChange pair that is spread into an input. Typing "Lunch" under
  // edit('title') stores { ...texts, title: 'Lunch' } and leaves the other fields as they were.
  const edit = (key: 'heading' | 'title' | 'description' | 'label' | 'button') => ({
    value: texts[key],
    onChange: (event: { target: { value: string } }) => setTexts({ ...texts, [key]: event.target.value }),
  });

  const save = () =>
    run(async () => {
      // Fields are listed one by one: the stored image references in texts are left out, and the
      // images travel as the picked files.
      const answer = await calls.saveBannerPopup({
        heading: texts.heading,
        title: texts.title,
        description: texts.description,
        label: texts.label,
        button: texts.button,
        bannerImage: banner.file,
        textImage: textImage.file,
      });
      // Reached only after a successful save. Dropping the picks lets the previews fall back to
      // the stored images; a failed save skips this and keeps the picks and typed texts for
      // another try.
      banner.choose(null);
      textImage.choose(null);
      setTexts(answer.data);
      // Uses the same key as the screen's query, so a later visit starts from the saved record
      // rather than the earlier one.
      client.setQueryData(digitalMenuKeys.popup, answer.data);
      ToastCenter.success(TITLE, answer.message);
    }, 'Unable to save.');

  return (
    <div className="dm-screen dm-cards">
      <section className="card">
        <div className="card-body">
          <h3>Only banner popup</h3>
          <p className="muted">Shown first when a customer opens the menu. Use 340 × 340 px.</p>
          <div className="form-grid">
            <LabelledField label="Banner image (340 × 340)">
              <ImageField
                label="Choose banner image"
                preview={banner.preview || storageImageUrl(texts.bannerImage, texts.imageVer)}
                onFile={banner.choose}
              />
            </LabelledField>
          </div>
        </div>
      </section>
      <section className="card">
        <div className="card-body">
          <h3>Banner with text popup</h3>
          <p className="muted">Image plus heading, title, and offer text. Use 356 × 200 px.</p>
          <div className="form-grid">
            <LabelledField label="Banner image (356 × 200)" wide>
              <ImageField
                label="Choose text popup image"
                preview={textImage.preview || storageImageUrl(texts.textImage, texts.imageVer)}
                onFile={textImage.choose}
              />
            </LabelledField>
            <LabelledField label="Heading" wide>
              <input className="input" placeholder="Top heading" {...edit('heading')} />
            </LabelledField>
            <LabelledField label="Title" wide>
              <input className="input" placeholder="Title" {...edit('title')} />
            </LabelledField>
            <LabelledField label="Description" wide>
              <textarea className="input" rows={3} placeholder="Description" {...edit('description')} />
            </LabelledField>
            <LabelledField label="Label">
              <input className="input" placeholder="Label" {...edit('label')} />
            </LabelledField>
            <LabelledField label="Button">
              <input className="input" placeholder="Button" {...edit('button')} />
            </LabelledField>
          </div>
        </div>
      </section>
      <div className="dm-save">
        <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving…' : 'Save changes'}
        </button>
      </div>
    </div>
  );
}

export default function BannerPopupScreen() {
  const calls = digitalMenuServices.use();
  const query = useScreenQuery({
    queryKey: digitalMenuKeys.popup,
    load: () => calls.fetchBannerPopup(),
    fallbackError: 'Unable to load banner popup.',
  });
  // The loading text needs both conditions, so a reload with data already present leaves the form
  // on screen.
  if (query.loading && !query.data) return <p className="list-state">Loading banner popup…</p>;
  if (!query.data) return <LoadFailure error={query.error ?? ''} onRetry={() => void query.reload()} />;
  // The form copies popup into state once, at mount. Keying by content remounts it when the record
  // differs, while a refetch with equal content keeps the key and the unsaved edits.
  return <PopupForm key={JSON.stringify(query.data)} popup={query.data} />;
}
