// What other areas may use from the catalogue: the gallery picker for their image fields.
export { GalleryPicker, type GalleryPickerProps } from './GalleryPicker';
export type { GalleryFile } from './records';
