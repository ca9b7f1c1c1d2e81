import { useCallback, useState } from 'react';
import { ToastCenter } from '../app/toast';
import { errorMessage } from '../ui';

/** One busy flag for a screen's writes; a failure shows as an error toast under `title`. */
export function useBusyRun(title: string) {
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (work: () => Promise<void>, fallback: string, onError?: (message: string) => void) => {
      setBusy(true);
      try {
        await work();
      } catch (failure) {
        const message = errorMessage(failure, fallback);
        if (onError) onError(message);
        else ToastCenter.error(title, message);
      } finally {
        setBusy(false);
      }
    },
    [title],
  );
  return { busy, run };
}
