import { useToastStore } from './toast';

/**
 * Renders the toasts of ToastCenter; mounted once by the application root, after the routes.
 * `overMenu`: on the POS screen the toasts stand at the foot of the menu column, where they cover
 * neither the order column nor the head.
 */
export function ToastHost({ overMenu = false }: { overMenu?: boolean }) {
  const toasts = useToastStore((state) => state.toasts);
  const dismiss = useToastStore((state) => state.dismiss);
  return (
    <div className={`toast-column ${overMenu ? 'is-over-menu' : ''}`} aria-live="polite">
      {toasts.map((toast) => (
        <button
          key={toast.id}
          type="button"
          className={`toast toast--${toast.tone}`}
          role={toast.tone === 'error' ? 'alert' : 'status'}
          onClick={() => dismiss(toast.id)}
        >
          <span className="toast-title">{toast.title}</span>
          <span className="toast-message">{toast.message}</span>
        </button>
      ))}
    </div>
  );
}
