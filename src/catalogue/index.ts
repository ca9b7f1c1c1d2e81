// What other areas may use from the catalogue: the gallery picker for their image fields, and the
// hook that holds an editor's image (a file or a gallery image) for an ImageField and the picker.
export { GalleryPicker, type GalleryPickerProps } from './GalleryPicker';
export type { GalleryFile } from './records';
export { useImageChoice } from './useImageChoice';
