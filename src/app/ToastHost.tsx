import { useToastStore } from './toast';

/** Renders the toasts of ToastCenter; mounted once by the application root, after the routes. */
export function ToastHost() {
  const toasts = useToastStore((state) => state.toasts);
  const dismiss = useToastStore((state) => state.dismiss);
  return (
    <div className="toast-column" aria-live="polite">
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
