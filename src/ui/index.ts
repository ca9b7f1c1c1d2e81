/**
 * The kit every screen is built from. Import from 'src/ui' (this file).
 *
 * Frames and pieces
 * - Dialog — the modal frame: takes the focus (a `[data-autofocus]` control, else the first field),
 *   keeps Tab inside, gives the focus back, closes on Escape (see ESCAPE_PRIORITY); `headExtra` for a
 *   line or badge beside the title, `role="alertdialog"` and `backdropClassName="dialog-backdrop--alert"`
 *   for an alert above every other dialog.
 * - ManagementSection — a section's heading and tabs; the bare route goes to the default tab.
 * - SearchBox, FilterChip (optional `count`), Pager, ToggleSwitch, LabelledField (`error`, `wide`, `compact`,
 *   `group`; fields in a `.form-grid`), StorageImage, ImageField, BusyButton.
 * - ConfirmDialog (props) and `confirm({ title, message, confirmLabel })` → Promise<boolean>
 *   (shown by ConfirmHost in the root) instead of window.confirm.
 * - EditorDialog + useForm — create/edit dialogs: error line at the top, field errors under their
 *   fields (the service's 422 `errors`, renamed through `fieldNames`), "Saving…", open on failure.
 * - ListPanel — loading → "Could not load <things>" (optional Retry) → empty → rows → Pager, rows kept
 *   while reloading.
 * - NotBuiltYet, PlaceholderPage.
 * - ScreenBoundary — around the routed screen (the shell): a screen that throws, or whose load the
 *   service refuses with 403, shows a notice ("You do not have access to this.") instead of a blank page.
 *
 * Data (TanStack Query under one roof; DataProvider in the root)
 * - defineServices(name, calls) → `set.use()` in screens, `set.with(fakes)` for ServicesProvider in tests.
 * - useScreenQuery({ queryKey, load, fallbackError, enabled?, refreshMs?, refreshInBackground?,
 *   placeholder?, forgetOnLeave? }) → { data, error, loading, reload }: latest key wins, data kept while
 *   another key loads or a load fails (none while held back), silent refreshes never overlap.
 * - useListScreen({ queryKey, filters, load, fallbackError, title }) → search (250 ms, trimmed),
 *   filters and page (page 1 on change), rows/total/hasMore, busyId + runRowAction(id, work,
 *   { fallbackError, errorTitle?, onSuccess? }) (failures toast under the title), updateRow, removeRow.
 * - Writes: call the service, then `useQueryClient().invalidateQueries({ queryKey })`.
 * - buildQuery(pairs) → "?a=1&b=x+y" (drops absent, "" and false).
 * - Tests: renderWithData(ui, { services: [set.with({...})] }) from './testing'.
 */
export { BusyButton } from './BusyButton';
export { buildQuery, type QueryValue } from './build-query';
export { confirm, ConfirmDialog, ConfirmHost, type ConfirmRequest } from './ConfirmDialog';
export { Dialog, type DialogProps } from './Dialog';
export { EditorDialog } from './EditorDialog';
export { ESCAPE_PRIORITY } from './escape';
export { FilterChip } from './FilterChip';
export { ImageField } from './ImageField';
export { LabelledField } from './LabelledField';
export { ListPanel } from './ListPanel';
export { ManagementSection, type SectionTab } from './ManagementSection';
export { NotBuiltYet } from './NotBuiltYet';
export { Pager } from './Pager';
export { PlaceholderPage } from './PlaceholderPage';
export { ACCESS_REFUSED, isAccessRefused, ScreenBoundary } from './ScreenBoundary';
export { SearchBox } from './SearchBox';
export { StorageImage } from './StorageImage';
export { ToggleSwitch } from './ToggleSwitch';
export { errorMessage } from './useLoad';
export { DataProvider } from './data/DataProvider';
export { defineServices, ServicesProvider, type ServiceSet } from './data/services';
export { useScreenQuery, type ScreenQuery } from './data/useScreenQuery';
export { useListScreen, type ListRequest, type ListScreen } from './data/useListScreen';
export { SEARCH_DELAY_MS, type ListPage } from './data/list-state';
export { useForm, type FormHandle } from './form/useForm';
export { IconAction } from './IconAction';
