import type { MouseEventHandler } from 'react';

export interface BusyButtonProps {
  title: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  loading?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
  /** Extra classes; the button already carries "btn btn-primary". */
  className?: string;
}

/** The shared push button that turns into a spinner with "Please wait" while its work runs. */
export function BusyButton({
  title,
  onClick,
  loading = false,
  disabled = false,
  type = 'button',
  className,
}: BusyButtonProps) {
  return (
    <button
      type={type}
      className={`btn btn-primary busy-button ${className ?? ''}`.trim()}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      onClick={onClick}
    >
      {loading ? (
        <>
          <span className="spinner" aria-hidden="true" />
          Please wait
        </>
      ) : (
        title
      )}
    </button>
  );
}
