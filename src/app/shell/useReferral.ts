/*
 * Holds the state behind the referral dialog and the actions that change it. The code itself is
 * never stored here: it is derived from the session user, so refreshUser delivers it by updating
 * the session. Opening the dialog refreshes the user again, and copying sets a mark that one
 * shared timer removes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSessionStore } from '../../net/session';
import { ToastCenter } from '../toast';
import { referralCodeOf, registrationLink } from './model';

export type CopiedValue = 'code' | 'link' | null;

export const COPIED_MARK_MS = 2000;

async function writeClipboard(text: string): Promise<void> {
  // Browsers leave navigator.clipboard undefined outside secure contexts; throwing here lets copy
  // handle that like a refused write.
  if (!navigator.clipboard) throw new Error('Clipboard unavailable');
  await navigator.clipboard.writeText(text);
}

/** The referral dialog's state: the code (fetched once when missing), loading, and the "Copied!" mark. */
export function useReferral() {
  const user = useSessionStore((state) => state.user);
  const refreshUser = useSessionStore((state) => state.refreshUser);
  const code = referralCodeOf(user);
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [copied, setCopied] = useState<CopiedValue>(null);
  const asked = useRef(false);
  const markTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A user without a code asks the service once; a failure lets a later change of the user ask again.
  useEffect(() => {
    if (!user || code || asked.current) return;
    // Set before the request starts, so a user change while it is pending does not send a second
    // one.
    asked.current = true;
    refreshUser().catch(() => {
      asked.current = false;
    });
  }, [user, code, refreshUser]);

  useEffect(() => () => clearTimeout(markTimer.current), []);

  const openDialog = useCallback(async () => {
    // A mark left from the previous opening must not show in the new one.
    clearTimeout(markTimer.current);
    setCopied(null);
    setOpen(true);
    setLoading(true);
    try {
      await refreshUser();
    } catch {
      ToastCenter.warning('Referral', 'Could not load referral code.');
    } finally {
      setLoading(false);
    }
  }, [refreshUser]);

  const copy = useCallback(
    async (what: Exclude<CopiedValue, null>) => {
      const value = what === 'code' ? code : registrationLink(code);
      if (!value) {
        ToastCenter.warning('Referral', 'Referral code is not available yet.');
        return;
      }
      try {
        await writeClipboard(value);
      } catch {
        ToastCenter.error('Copy', 'Could not copy. Please copy it manually.');
        return;
      }
      setCopied(what);
      ToastCenter.success('Copied', what === 'code' ? 'Referral code copied.' : 'Registration link copied.');
      // Copying the code at 0 ms and the link at 1500 ms keeps the link's mark until 3500 ms; the
      // first timer would have cleared it at 2000.
      clearTimeout(markTimer.current);
      markTimer.current = setTimeout(() => setCopied(null), COPIED_MARK_MS);
    },
    [code],
  );

  const close = useCallback(() => setOpen(false), []);

  return { code, open, loading, copied, openDialog, copy, close };
}
