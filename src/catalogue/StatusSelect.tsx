/*
 * Renders a controlled select over three fixed statuses; the parent holds the value and receives
 * each choice through `onChange`. The cast to `StatusFilter` holds because the option values come
 * from `STATUS_OPTIONS` alone.
 */
import type { StatusFilter } from './api';

const STATUS_OPTIONS: ReadonlyArray<[string, StatusFilter]> = [
  ['All status', 'all'],
  ['Active', 'active'],
  ['Inactive', 'inactive'],
];

/** The status select of the items and categories toolbars. */
export function StatusSelect({
  value,
  onChange,
}: {
  value: StatusFilter;
  onChange: (value: StatusFilter) => void;
}) {
  return (
    <select
      className="input toolbar-select"
      aria-label="Status"
      value={value}
      onChange={(event) => onChange(event.target.value as StatusFilter)}
    >
      {STATUS_OPTIONS.map(([label, option]) => (
        <option key={option} value={option}>
          {label}
        </option>
      ))}
    </select>
  );
}
