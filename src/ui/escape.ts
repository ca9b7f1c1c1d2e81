import { useEffect, useRef } from 'react';

/**
 * One Escape press closes exactly one thing: the open layer with the highest priority
 * (the most recently opened among equals). Dialogs, the shell's referral dialog, the
 * low-stock alert and the POS drawer all register here instead of listening themselves.
 */
export const ESCAPE_PRIORITY = {
  drawer: 10,
  referral: 20,
  lowStock: 30,
  /** Any other modal dialog sits on top of what the shell shows. */
  dialog: 100,
} as const;

interface EscapeLayer {
  priority: number;
  order: number;
  /** Null: the layer swallows Escape without closing (a dialog that is busy). */
  close: (() => void) | null;
}

const layers = new Set<EscapeLayer>();
let nextOrder = 0;

function topLayer(): EscapeLayer | undefined {
  let top: EscapeLayer | undefined;
  for (const layer of layers) {
    if (
      !top ||
      layer.priority > top.priority ||
      (layer.priority === top.priority && layer.order > top.order)
    ) {
      top = layer;
    }
  }
  return top;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = topLayer();
  if (!top) return;
  event.preventDefault();
  top.close?.();
}

/** Registers a layer; the returned function removes it. */
export function addEscapeLayer(priority: number, close: (() => void) | null): () => void {
  const layer: EscapeLayer = { priority, order: nextOrder++, close };
  // The capture phase sees the key before any handler inside (or behind a portal) can stop it.
  if (layers.size === 0) window.addEventListener('keydown', onKeyDown, true);
  layers.add(layer);
  return () => {
    layers.delete(layer);
    if (layers.size === 0) window.removeEventListener('keydown', onKeyDown, true);
  };
}

/**
 * Keeps a layer registered while `open` is true. `close` may change between renders
 * without re-registering; pass `closable` false to swallow Escape instead of closing.
 */
export function useEscapeLayer(open: boolean, priority: number, close: () => void, closable = true): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return addEscapeLayer(priority, closable ? () => closeRef.current() : null);
  }, [open, priority, closable]);
}
