import { useEffect, useId, type ReactNode } from 'react';
import { X } from 'lucide-react';

export interface DialogProps {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  /** Buttons at the foot of the dialog. */
  footer?: ReactNode;
  /** A backdrop click closes the dialog unless false (e.g. while busy). */
  closeOnBackdrop?: boolean;
  /** Escape closes the dialog unless false. */
  closeOnEscape?: boolean;
  className?: string;
}

/** The one modal dialog frame: backdrop, heading with a close button, body and foot. */
export function Dialog({
  title,
  onClose,
  children,
  footer,
  closeOnBackdrop = true,
  closeOnEscape = true,
  className,
}: DialogProps) {
  const titleId = useId();
  useEffect(() => {
    if (!closeOnEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        onClose();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [closeOnEscape, onClose]);

  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget && closeOnBackdrop) onClose();
      }}
    >
      <div className={`dialog ${className ?? ''}`} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="dialog-head">
          <h2 id={titleId}>{title}</h2>
          <button type="button" className="icon-button" aria-label="Close" onClick={onClose}>
            <X size={18} />
          </button>
        </header>
        <div className="dialog-body">{children}</div>
        {footer ? <footer className="dialog-foot">{footer}</footer> : null}
      </div>
    </div>
  );
}
