/*
 * Lets the user pick a customer from a searchable list or add one through a dialog. The selection
 * belongs to the caller and changes only through onChange, while the query, the open state and the
 * customers created here live in CustomerPicker. The known customers and the query go down to
 * CustomerResults, which adds the remote matches, filters and draws the options. A choice comes
 * back through choose; adding goes through openAdd, the dialog and onCreated, and both paths end
 * with the query emptied.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Search, UserPlus } from 'lucide-react';
import { ToastCenter } from '../../app/toast';
import { ESCAPE_PRIORITY, useEscapeLayer } from '../../ui/escape';
import type { PosCustomer } from '../../counter/records';
import { AddCustomerDialog } from './AddCustomerDialog';
import { mergeCustomers, shownCustomers } from './customer-search';
import { useCustomerSearch, useKnownCustomers } from './queries';
import './customer-picker.css';

export interface CustomerPickerProps {
  selected: PosCustomer | null;
  /**
   * Called with null when the user presses "Change", so the caller must accept an empty selection.
   */
  onChange: (customer: PosCustomer | null) => void;
}

/** Finds a customer by name or phone, or creates one on the spot. */
export function CustomerPicker({ selected, onChange }: CustomerPickerProps) {
  const [query, setQuery] = useState('');
  const [listOpen, setListOpen] = useState(false);
  /** Customers created here, kept in front of the store's list. */
  const [created, setCreated] = useState<PosCustomer[]>([]);
  /** The phone the add dialog opened with, while it is open. */
  const [adding, setAdding] = useState<string | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // Undefined until the store's list is there; meanwhile only customers created here can be
  // offered as known.
  const all = useKnownCustomers();

  // Listens only while the list is open. The blur handler does not cover every case: after
  // "Change" the pressed button is gone, and the focus may be nowhere inside the picker.
  useEffect(() => {
    if (!listOpen) return;
    const onMouseDown = (event: MouseEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setListOpen(false);
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [listOpen]);

  // Keeps one identity across renders, so useEscapeLayer is not handed a new callback with every
  // key typed.
  const closeList = useCallback(() => setListOpen(false), []);

  const choose = (customer: PosCustomer) => {
    onChange(customer);
    setQuery('');
    setListOpen(false);
  };

  // The list shows only once the caller has passed selected back as null, since showList needs
  // both.
  const change = () => {
    onChange(null);
    setQuery('');
    setListOpen(true);
  };

  // An empty query gives an empty string, which still opens the dialog because only null means
  // closed. The query itself is kept, so cancelling leaves the typed text in the field.
  const openAdd = () => {
    setAdding(query.trim());
    setListOpen(false);
  };

  const onCreated = (customer: PosCustomer) => {
    // Merging by id means a customer created again with the same id replaces the earlier entry
    // instead of appearing twice.
    setCreated((current) => mergeCustomers([customer], current));
    onChange(customer);
    setAdding(null);
    setQuery('');
    ToastCenter.success('Customer', customer.name);
  };

  // A customer selected by the caller hides the list even if listOpen is still true.
  const showList = listOpen && !selected;
  useEscapeLayer(showList, ESCAPE_PRIORITY.dialog, closeList);

  return (
    <div
      className="customer-picker"
      ref={rootRef}
      onBlur={(event) => {
        // Tab out of the picker closes the list; a click on one of its entries keeps it.
        if (!rootRef.current?.contains(event.relatedTarget as Node | null)) setListOpen(false);
      }}
    >
      {selected ? (
        <div className="customer-picker-selected">
          <div className="customer-picker-person">
            <strong>{selected.name || selected.phone}</strong>
            <span className="muted">{selected.phone}</span>
          </div>
          <button type="button" className="btn btn-sm" onClick={change}>
            Change
          </button>
        </div>
      ) : (
        <label className="customer-picker-search">
          <Search size={16} aria-hidden="true" />
          <input
            type="search"
            value={query}
            placeholder="Search or add customer..."
            aria-label="Search or add customer"
            onChange={(event) => {
              setQuery(event.target.value);
              // Typing also reopens a list that Escape had closed.
              setListOpen(true);
            }}
            // A click or the down arrow opens the list; Tab passing through leaves it shut.
            onClick={() => setListOpen(true)}
            onKeyDown={(event) => {
              if (event.key === 'ArrowDown') setListOpen(true);
            }}
          />
        </label>
      )}

      {showList ? (
        <CustomerResults
          known={all ? mergeCustomers(created, all) : created}
          query={query}
          onChoose={choose}
          onAdd={openAdd}
        />
      ) : null}

      {adding !== null ? (
        <AddCustomerDialog phone={adding} onCreated={onCreated} onClose={() => setAdding(null)} />
      ) : null}
    </div>
  );
}

interface CustomerResultsProps {
  known: readonly PosCustomer[];
  query: string;
  onChoose: (customer: PosCustomer) => void;
  onAdd: () => void;
}

/** The open list: mounted only while it shows, so a search answered after it closed goes nowhere. */
function CustomerResults({ known, query, onChoose, onAdd }: CustomerResultsProps) {
  const trimmedQuery = query.trim();
  // Searches with the trimmed text, so an added trailing space neither restarts the delay nor asks
  // again.
  const found = useCustomerSearch(trimmedQuery);
  // Found customers come first and win over known ones with the same id. The filter runs over
  // both: after typing "987" the matches may still be those for "98", and the ones that no longer
  // fit are dropped at once.
  const shown = shownCustomers(mergeCustomers(found, known), query);
  return (
    <div className="customer-picker-results" role="listbox" aria-label="Customers">
      {shown.length > 0 ? (
        <>
          {shown.map((customer) => (
            <button
              key={customer.id}
              type="button"
              role="option"
              aria-selected={false}
              className="customer-picker-option"
              onClick={() => onChoose(customer)}
            >
              <strong>{customer.name}</strong>
              <span className="muted">{customer.phone}</span>
            </button>
          ))}
          {trimmedQuery ? (
            <button type="button" className="customer-picker-add" onClick={onAdd}>
              <UserPlus size={15} aria-hidden="true" />
              Add new
            </button>
          ) : null}
        </>
      ) : (
        <div className="customer-picker-empty">
          <p>
            No customer found
            {trimmedQuery ? ` for "${trimmedQuery}"` : ''}
          </p>
          <button type="button" className="btn btn-sm btn-primary" onClick={onAdd}>
            Add New Customer
          </button>
        </div>
      )}
    </div>
  );
}
