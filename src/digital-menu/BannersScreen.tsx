/*
 * Shows the store's banners as a searchable table and opens dialogs to create, edit, delete or
 * copy one in from the common banners. A shared list hook holds the search, the rows and the id of
 * the busy row. Status changes and deletes run as row actions and patch the loaded rows directly.
 * The editor and the common banner dialog report back without a record, so the list is reloaded
 * after them. Which dialog is open is held here in three separate states.
 */
import { useCallback, useState } from 'react';
import { GalleryHorizontal, Image, Pencil, Plus, Trash2 } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import {
  ConfirmDialog,
  IconAction,
  ListPanel,
  SearchBox,
  StorageImage,
  ToggleSwitch,
  useListScreen,
} from '../ui';
import { BannerEditorDialog } from './BannerEditorDialog';
import { CommonBannerDialog } from './CommonBannerDialog';
import { digitalMenuKeys, digitalMenuServices } from './queries';
import type { Banner, BannerListPage } from './records';
import { bannerDeleteQuestion } from './rules';

const TITLE = 'Banner';

/**
 * Three cases in one value: null means the editor is closed, { banner: null } opens it for a new
 * banner, and { banner } opens it on an existing one. A plain Banner or null could not tell closed
 * from new.
 */
type Editing = { banner: Banner | null } | null;

export default function BannersScreen() {
  const calls = digitalMenuServices.use();
  // The list has no filters besides the search text, hence the empty filter type. The page type is
  // the service's own answer plus the rows field that the table is drawn from.
  const list = useListScreen<Banner, Record<string, never>, BannerListPage & { rows: Banner[] }>({
    queryKey: digitalMenuKeys.banners,
    filters: {},
    // Search text and page number go to the service, which returns the matching page. Its banners
    // are repeated under rows, and the other fields of the answer are passed on unchanged.
    load: async ({ search, page }) => {
      const answer = await calls.listBanners(search, page);
      return { ...answer, rows: answer.banners };
    },
    fallbackError: 'Unable to load banners.',
    title: TITLE,
  });
  const [editing, setEditing] = useState<Editing>(null);
  // Holds the banner awaiting confirmation. The dialog takes its question and its busy state from
  // this record, and null keeps it closed.
  const [deleting, setDeleting] = useState<Banner | null>(null);
  const [choosingCommon, setChoosingCommon] = useState(false);
  // Memoised because the common banner dialog lists onClose as an effect dependency. An inline
  // arrow would be new on each render of this screen and make the dialog fetch its list again.
  const closeCommon = useCallback(() => setChoosingCommon(false), []);

  // The banner's id marks the row as busy, and its switch is disabled while list.busyId matches.
  const setStatus = (banner: Banner, on: boolean) =>
    void list.runRowAction(banner.id, () => calls.setBannerStatus(banner.id, on), {
      fallbackError: 'Unable to update status.',
      // The row is replaced by the banner the service returned, not by the requested value. If the
      // answer carries no banner, the row stays as it is.
      onSuccess: (answer) => answer.banner && list.updateRow(answer.banner.id, answer.banner),
    });

  // Runs from the confirm dialog, not from the row's trash button, which merely sets deleting.
  const confirmDelete = (banner: Banner) =>
    void list.runRowAction(banner.id, () => calls.deleteBanner(banner.id), {
      fallbackError: 'Unable to delete banner.',
      // The dialog closes here and not before the call, so after a failed delete it is still open
      // and the user can confirm again or cancel.
      onSuccess: (message) => {
        // Takes the row out of the loaded page without fetching the list again.
        list.removeRow(banner.id);
        ToastCenter.success(TITLE, message);
        setDeleting(null);
      },
    });

  return (
    <div className="dm-screen">
      <div className="list-toolbar">
        <SearchBox value={list.state.typed} placeholder="Search by title" onChange={list.setSearch} />
        <div className="toolbar-end">
          <button type="button" className="btn btn-ghost" onClick={() => setChoosingCommon(true)}>
            <GalleryHorizontal size={16} aria-hidden="true" />
            Common banner
          </button>
          <button type="button" className="btn btn-primary" onClick={() => setEditing({ banner: null })}>
            <Plus size={16} aria-hidden="true" />
            New banner
          </button>
        </div>
      </div>
      <ListPanel
        list={list}
        loadingText="Loading banners…"
        things="banners"
        empty={{
          icon: Image,
          heading: 'No banners yet',
          hint: 'Add a store banner or pick one from common banners.',
        }}
      >
        {(rows) => (
          <div className="table-scroll">
            <table className="data-table banner-table">
              <thead>
                <tr>
                  <th>Banner</th>
                  <th>Title one</th>
                  <th>Title two</th>
                  <th>Status</th>
                  <th>
                    <span className="visually-hidden">Actions</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {rows.map((banner) => (
                  <tr key={banner.id}>
                    <td>
                      <StorageImage
                        reference={banner.image}
                        version={banner.imageVer}
                        alt=""
                        className="banner-thumb"
                        fallback={
                          <span className="banner-thumb banner-thumb--empty">
                            <Image size={20} aria-hidden="true" />
                          </span>
                        }
                      />
                    </td>
                    <td>{banner.titleOne || '—'}</td>
                    <td>{banner.titleTwo || '—'}</td>
                    <td>
                      <ToggleSwitch
                        on={banner.status}
                        disabled={list.busyId === banner.id}
                        label="Status"
                        onChange={(on) => setStatus(banner, on)}
                      />
                    </td>
                    <td>
                      <div className="row-actions">
                        <IconAction icon={Pencil} title="Edit" onClick={() => setEditing({ banner })} />
                        <IconAction icon={Trash2} title="Delete" danger onClick={() => setDeleting(banner)} />
                      </div>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </ListPanel>
      {editing ? (
        <BannerEditorDialog
          banner={editing.banner}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Closes the editor first, then refetches, since a new or renamed banner may belong
            // elsewhere under the current search and page.
            setEditing(null);
            void list.reload();
          }}
        />
      ) : null}
      {choosingCommon ? (
        <CommonBannerDialog
          onClose={closeCommon}
          onAdded={() => {
            // The copied banner is a new store record that this screen has not seen, so it can
            // appear only through a reload.
            setChoosingCommon(false);
            void list.reload();
          }}
        />
      ) : null}
      {deleting ? (
        <ConfirmDialog
          title="Delete banner"
          message={bannerDeleteQuestion(deleting.titleOne)}
          busy={list.busyId === deleting.id}
          onConfirm={() => confirmDelete(deleting)}
          onClose={() => setDeleting(null)}
        />
      ) : null}
    </div>
  );
}
