/*
 * Shows the form for adding or changing a banner and sends it to the digital menu service. One
 * value, the banner or null, decides the starting texts, the titles and whether a picture is
 * required. The picture is held by the image choice and the two titles by the form; they meet only
 * on submit.
 */
import { ToastCenter } from '../app/toast';
import { GalleryPicker, useImageChoice } from '../catalogue/index';
import { EditorDialog, ImageField, LabelledField, useForm } from '../ui';
import { digitalMenuServices } from './queries';
import type { Banner } from './records';

interface BannerEditorDialogProps {
  /** The banner to edit; null for a new one. */
  banner: Banner | null;
  onClose: () => void;
  onSaved: () => void;
}

/** "New banner" / "Edit banner": two titles and a picture from a file or the gallery. */
export function BannerEditorDialog({ banner, onClose, onSaved }: BannerEditorDialogProps) {
  const calls = digitalMenuServices.use();
  // The picked file and gallery path live here, outside the form values, so submit reads them from
  // this object.
  const image = useImageChoice(banner?.image ?? '', banner?.imageVer ?? '');

  const form = useForm({
    initial: { titleOne: banner?.titleOne ?? '', titleTwo: banner?.titleTwo ?? '' },
    fallbackError: 'Unable to save banner.',
    fieldNames: { title_one: 'titleOne', title_two: 'titleTwo' },
    // Throwing stops the save before any call is made. An existing banner passes without a new
    // picture.
    submit: async (values) => {
      // A new banner needs a picture; nothing is sent without one.
      if (banner === null && !image.file && image.galleryPath === '') throw new Error('Add a banner image.');
      // The id is undefined for a new banner, which is how one call covers both adding and
      // changing.
      const saved = await calls.saveBanner(
        {
          titleOne: values.titleOne.trim(),
          titleTwo: values.titleTwo.trim(),
          image: image.file,
          galleryThumbnail: image.galleryPath,
        },
        banner?.id,
      );
      // Reached only once the save has succeeded.
      ToastCenter.success('Banner', saved.message);
    },
  });

  // The gallery picker sits beside the editor, not inside it. While it is open, closing by
  // backdrop is switched off, so a click meant for the picker cannot close the editor and lose the
  // typed titles.
  return (
    <>
      <EditorDialog
        title={banner ? 'Edit banner' : 'New banner'}
        form={form}
        submitLabel={banner ? 'Save changes' : 'Add banner'}
        onSaved={onSaved}
        onClose={onClose}
        closeOnBackdrop={!image.picker.open}
        className="banner-editor"
      >
        <LabelledField label="Banner image" wide>
          <div>
            <ImageField label="Choose banner image" {...image.field} />
            <p className="muted dm-hint">Banner image ratio 3:1 · jpg, png, jpeg · max 2 MB</p>
          </div>
        </LabelledField>
        <LabelledField label="Title one" wide error={form.errors.titleOne}>
          <input className="input" placeholder="Title one" data-autofocus {...form.input('titleOne')} />
        </LabelledField>
        <LabelledField label="Title two" wide error={form.errors.titleTwo}>
          <input className="input" placeholder="Title two" {...form.input('titleTwo')} />
        </LabelledField>
      </EditorDialog>
      <GalleryPicker {...image.picker} />
    </>
  );
}
