export interface FilterChipProps {
  label: string;
  active: boolean;
  onClick: () => void;
}

/** A toolbar filter button, marked pressed while its filter applies. */
export function FilterChip({ label, active, onClick }: FilterChipProps) {
  return (
    <button type="button" className="chip" aria-pressed={active} onClick={onClick}>
      {label}
    </button>
  );
}
