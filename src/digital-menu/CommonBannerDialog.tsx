/*
 * Fetches the ready-made banners when the dialog opens, lets the user select one and asks the
 * service to copy it into the store. The selection is kept as an id and passed to the add call.
 * Success is handed to the parent through onAdded, while a failed load closes the dialog and a
 * failed add leaves it open.
 */
import { useEffect, useState } from 'react';
import { ToastCenter } from '../app/toast';
import { Dialog, StorageImage, errorMessage } from '../ui';
import { digitalMenuServices } from './queries';
import type { CommonBanner } from './records';

interface CommonBannerDialogProps {
  /**
   * Must keep the same identity between renders: the loading effect depends on it and runs again
   * when it changes.
   */
  onClose: () => void;
  /** After a common banner was copied into the store. */
  onAdded: () => void;
}

/** "Select common banner": a grid of the ready-made banners; one may be copied into the store. */
export function CommonBannerDialog({ onClose, onAdded }: CommonBannerDialogProps) {
  const calls = digitalMenuServices.use();
  const [banners, setBanners] = useState<CommonBanner[]>([]);
  const [loading, setLoading] = useState(true);
  // The empty string means nothing is selected, and the Add button stays disabled until a card
  // sets an id.
  const [selected, setSelected] = useState('');
  const [adding, setAdding] = useState(false);

  useEffect(() => {
    // Turned off by the cleanup, so an answer arriving after the dialog has closed changes no
    // state.
    let live = true;
    calls
      .listCommonBanners()
      .then((list) => live && setBanners(list))
      .catch((failure: unknown) => {
        // Without this check, a user who had already closed the dialog would still get the error
        // toast and a second onClose.
        if (!live) return;
        ToastCenter.error('Banner', errorMessage(failure, 'Unable to load common banners.'));
        onClose();
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [calls, onClose]);

  // The selection is not cleared on failure, so pressing Add again retries the same banner.
  const add = async () => {
    setAdding(true);
    try {
      const answer = await calls.addBannerFromCommon(selected);
      ToastCenter.success('Banner', answer.message);
      onAdded();
    } catch (failure) {
      ToastCenter.error('Banner', errorMessage(failure, 'Unable to add banner.'));
    } finally {
      // Runs after success and failure alike; otherwise one failed add would leave the button
      // disabled.
      setAdding(false);
    }
  };

  return (
    <Dialog
      title="Select common banner"
      onClose={onClose}
      className="common-banner-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Close
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={selected === '' || adding}
            onClick={add}
          >
            {adding ? 'Adding…' : 'Add banner'}
          </button>
        </>
      }
    >
      {loading ? (
        <p className="muted">Loading…</p>
      ) : banners.length === 0 ? (
        <p className="muted">No common banners available.</p>
      ) : (
        <div className="common-banner-grid" role="listbox" aria-label="Common banners">
          {banners.map((banner) => (
            <button
              key={banner.id}
              type="button"
              role="option"
              aria-selected={banner.id === selected}
              className={`common-banner-card${banner.id === selected ? ' is-selected' : ''}`}
              onClick={() => setSelected(banner.id)}
            >
              <StorageImage
                reference={banner.image}
                alt=""
                className="banner-picture"
                fallback={<span className="banner-picture banner-picture--empty" />}
              />
              <strong>{banner.titleOne || 'Banner'}</strong>
              <span>{banner.titleTwo || '\u00a0'}</span>
            </button>
          ))}
        </div>
      )}
    </Dialog>
  );
}
