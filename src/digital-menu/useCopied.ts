/*
 * Writes a text to the clipboard, reports the outcome in a toast and holds the marker of the last
 * successful copy until its timer runs out.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ToastCenter } from '../app/toast';

export const COPIED_MS = 1600;

/** Copies a text to the clipboard and marks which copy button did it for 1600 ms. */
export function useCopied<M extends string>(title: string, texts: { done: string; failed: string }) {
  const [copied, setCopied] = useState<M | ''>('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending reset when the component unmounts.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = useCallback(
    async (marker: M, text: string) => {
      try {
        await navigator.clipboard.writeText(text);
        setCopied(marker);
        // Without this, a second copy at 1000 ms would lose its mark at 1600 instead of 2600.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(''), COPIED_MS);
        ToastCenter.success(title, texts.done);
      } catch {
        ToastCenter.error(title, texts.failed);
      }
    },
    [title, texts.done, texts.failed],
  );
  return { copied, copy };
}
