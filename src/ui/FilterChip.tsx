export interface FilterChipProps {
  label: string;
  active: boolean;
  onClick: () => void;
  /** A count shown after the label (status tabs). */
  count?: number;
}

/** A toolbar filter button, marked pressed while its filter applies. */
export function FilterChip({ label, active, onClick, count }: FilterChipProps) {
  return (
    <button type="button" className="chip" aria-pressed={active} onClick={onClick}>
      {label}
      {count === undefined ? null : (
        <>
          {' '}
          <span className="chip-count">{count}</span>
        </>
      )}
    </button>
  );
}
