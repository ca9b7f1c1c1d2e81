import { Search } from 'lucide-react';

export interface SearchBoxProps {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  /** The accessible name; the placeholder when not given. */
  label?: string;
}

/** A search input with a magnifier; it only reports what is typed (the list rules delay and trim it). */
export function SearchBox({ value, placeholder, onChange, label }: SearchBoxProps) {
  return (
    <label className="search-box">
      <Search size={16} aria-hidden="true" />
      <input
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
