import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { ESCAPE_PRIORITY, useEscapeLayer } from './escape';
import { trapFocus } from './focus-trap';

export interface DialogProps {
  title: ReactNode;
  /** More of the head after the heading (a line, a badge); not part of the dialog's name. */
  headExtra?: ReactNode;
  onClose: () => void;
  children: ReactNode;
  /** Buttons at the foot of the dialog. */
  footer?: ReactNode;
  /** A backdrop click closes the dialog unless false (e.g. while busy). */
  closeOnBackdrop?: boolean;
  /** Escape closes the dialog unless false; while false, Escape is swallowed so nothing behind it closes. */
  closeOnEscape?: boolean;
  /** Where the dialog stands in the Escape order (see ESCAPE_PRIORITY); on top of everything by default. */
  escapePriority?: number;
  /** What Escape does when it differs from the other ways of closing (e.g. closing without a record). */
  onEscape?: () => void;
  className?: string;
  /** "alertdialog" for an alert that asks for a decision. */
  role?: 'dialog' | 'alertdialog';
  /** Classes on the backdrop, e.g. "dialog-backdrop--alert" to stand above every other dialog. */
  backdropClassName?: string;
}

/**
 * The one modal dialog frame: backdrop, heading with a close button, body and foot. It renders
 * into the document body, so a dialog opened from the top bar or a card is never clipped or
 * stacked beneath the POS drawer by its opener's layout. It takes the focus when it opens (its
 * `[data-autofocus]` control, else its first field, else itself), keeps Tab inside, and gives the
 * focus back to its opener when it closes.
 */
export function Dialog({
  title,
  headExtra,
  onClose,
  children,
  footer,
  closeOnBackdrop = true,
  closeOnEscape = true,
  escapePriority = ESCAPE_PRIORITY.dialog,
  onEscape,
  className,
  role = 'dialog',
  backdropClassName,
}: DialogProps) {
  const titleId = useId();
  useEscapeLayer(true, escapePriority, onEscape ?? onClose, closeOnEscape);
  const dialogRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => trapFocus(dialogRef.current!, bodyRef.current), []);

  return createPortal(
    <div
      className={`dialog-backdrop ${backdropClassName ?? ''}`.trim()}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget && closeOnBackdrop) onClose();
      }}
    >
      <div
        className={`dialog ${className ?? ''}`.trim()}
        ref={dialogRef}
        role={role}
        aria-modal="true"
        tabIndex={-1}
        aria-labelledby={titleId}
      >
        <header className="dialog-head">
          <h2 id={titleId}>{title}</h2>
          {headExtra}
          <button type="button" className="icon-button" aria-label="Close" onClick={onClose}>
            <X size={18} />
          </button>
        </header>
        <div className="dialog-body" ref={bodyRef}>
          {children}
        </div>
        {footer ? <footer className="dialog-foot">{footer}</footer> : null}
      </div>
    </div>,
    document.body,
  );
}
