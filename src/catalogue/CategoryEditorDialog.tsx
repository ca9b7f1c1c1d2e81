import { useRef } from 'react';
import { ToastCenter } from '../app/toast';
import { EditorDialog, ImageField, LabelledField, useForm } from '../ui';
import { GalleryPicker } from './GalleryPicker';
import { catalogueServices } from './queries';
import type { Category } from './records';
import { useImageChoice } from './useImageChoice';

interface CategoryEditorDialogProps {
  /** The category to edit; null for a new one. */
  category: Category | null;
  onClose: () => void;
  /** After a save; `reload` when the answer carried the category. */
  onSaved: (reload: boolean) => void;
}

/** "New category" / "Edit category": a name and an image from a file or the gallery. */
export function CategoryEditorDialog({ category, onClose, onSaved }: CategoryEditorDialogProps) {
  const calls = catalogueServices.use();
  const image = useImageChoice(category?.image ?? '', category?.imageVer ?? '');
  // Whether the last save's answer carried the category (read once the save resolved).
  const answered = useRef(false);

  const form = useForm({
    initial: { name: category?.name ?? '' },
    validate: (values) => (values.name.trim() === '' ? { name: 'Enter category name.' } : {}),
    fallbackError: 'Unable to save category.',
    submit: async (values) => {
      const saved = await calls.saveCategory(
        { name: values.name.trim(), image: image.file, galleryThumbnail: image.galleryPath },
        category?.id,
      );
      ToastCenter.success('Category', saved.message);
      answered.current = saved.record !== null;
    },
  });

  return (
    <>
      <EditorDialog
        title={category ? 'Edit category' : 'New category'}
        form={form}
        submitLabel={category ? 'Save changes' : 'Add category'}
        onSaved={() => onSaved(answered.current)}
        onClose={onClose}
        closeOnBackdrop={!image.picker.open}
        className="category-editor"
      >
        <ImageField label="Category image" {...image.field} />
        <LabelledField label="Category name" error={form.errors.name}>
          <input className="input" placeholder="Starters" data-autofocus {...form.input('name')} />
        </LabelledField>
      </EditorDialog>
      <GalleryPicker {...image.picker} />
    </>
  );
}
