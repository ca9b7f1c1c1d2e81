/*
 * Keeps the list of notifications on screen and ends each one after a fixed time. ToastCenter's
 * methods all go through push, which works on the store directly and so can be called outside
 * React components.
 */
import { create } from 'zustand';

export type ToastTone = 'info' | 'success' | 'warning' | 'error';

export interface Toast {
  id: number;
  tone: ToastTone;
  title: string;
  message: string;
}

interface ToastState {
  toasts: Toast[];
  dismiss: (id: number) => void;
}

const TOAST_LIFETIME_MS = 4500;
const MAX_VISIBLE = 5;
let nextId = 1;

export const useToastStore = create<ToastState>((set) => ({
  toasts: [],
  dismiss: (id) => set((state) => ({ toasts: state.toasts.filter((toast) => toast.id !== id) })),
}));

/**
 * A repeat is dropped while its twin is still listed, and the twin's timer is not extended.
 */
function push(tone: ToastTone, title: string, message: string): void {
  const { toasts, dismiss } = useToastStore.getState();
  // The same toast twice in a row is shown once.
  if (toasts.some((toast) => toast.tone === tone && toast.title === title && toast.message === message))
    return;
  const id = nextId++;
  // With ids 1 to 5 showing, adding 6 leaves 2 to 6; the later dismissal of 1 then finds nothing
  // to remove.
  useToastStore.setState({ toasts: [...toasts, { id, tone, title, message }].slice(-MAX_VISIBLE) });
  setTimeout(() => dismiss(id), TOAST_LIFETIME_MS);
}

/** The one process-wide source of transient notifications. */
export const ToastCenter = {
  info: (title: string, message: string) => push('info', title, message),
  success: (title: string, message: string) => push('success', title, message),
  warning: (title: string, message: string) => push('warning', title, message),
  error: (title: string, message: string) => push('error', title, message),
};
