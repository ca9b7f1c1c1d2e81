import { useCallback, useEffect, useRef, useState } from 'react';
import { Search, UserPlus } from 'lucide-react';
import { ToastCenter } from '../../app/toast';
import { ESCAPE_PRIORITY, useEscapeLayer } from '../../ui/escape';
import { createLatestGate } from '../../ui/latest';
import { searchPosCustomers } from '../../counter/api';
import type { PosCustomer } from '../../counter/records';
import { AddCustomerDialog } from './AddCustomerDialog';
import { mergeCustomers, shownCustomers } from './customer-search';
import './customer-picker.css';

export const SEARCH_DEBOUNCE_MS = 250;

export interface CustomerPickerProps {
  selected: PosCustomer | null;
  onChange: (customer: PosCustomer | null) => void;
}

/** Finds a customer by name or phone, or creates one on the spot. */
export function CustomerPicker({ selected, onChange }: CustomerPickerProps) {
  const [query, setQuery] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [known, setKnown] = useState<PosCustomer[]>([]);
  /** The phone the add dialog opened with, while it is open. */
  const [adding, setAdding] = useState<string | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const searchGate = useRef(createLatestGate());

  useEffect(() => {
    const gate = createLatestGate();
    const ticket = gate.begin();
    // Customers found or created meanwhile stay in front of the full list.
    searchPosCustomers().then(
      (all) => gate.isCurrent(ticket) && setKnown((current) => mergeCustomers(current, all)),
      () => undefined,
    );
    const searches = searchGate.current;
    return () => {
      gate.close();
      searches.close();
    };
  }, []);

  useEffect(() => {
    const trimmed = query.trim();
    if (!listOpen || trimmed === '') return;
    const gate = searchGate.current;
    const timer = setTimeout(() => {
      const ticket = gate.begin();
      searchPosCustomers(trimmed).then(
        (found) => gate.isCurrent(ticket) && setKnown((current) => mergeCustomers(found, current)),
        () => undefined,
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [listOpen, query]);

  useEffect(() => {
    if (!listOpen) return;
    const onMouseDown = (event: MouseEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setListOpen(false);
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [listOpen]);

  const closeList = useCallback(() => setListOpen(false), []);

  const choose = (customer: PosCustomer) => {
    onChange(customer);
    setQuery('');
    setListOpen(false);
  };

  const change = () => {
    onChange(null);
    setQuery('');
    setListOpen(true);
  };

  const openAdd = () => {
    setAdding(query.trim());
    setListOpen(false);
  };

  const created = (customer: PosCustomer) => {
    setKnown((current) => mergeCustomers([customer], current));
    onChange(customer);
    setAdding(null);
    setQuery('');
    ToastCenter.success('Customer', customer.name);
  };

  const trimmedQuery = query.trim();
  const showList = listOpen && !selected;
  useEscapeLayer(showList, ESCAPE_PRIORITY.dialog, closeList);
  const shown = showList ? shownCustomers(known, query) : [];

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
                  onClick={() => choose(customer)}
                >
                  <strong>{customer.name}</strong>
                  <span className="muted">{customer.phone}</span>
                </button>
              ))}
              {trimmedQuery ? (
                <button type="button" className="customer-picker-add" onClick={openAdd}>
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
              <button type="button" className="btn btn-sm btn-primary" onClick={openAdd}>
                Add New Customer
              </button>
            </div>
          )}
        </div>
      ) : null}

      {adding !== null ? (
        <AddCustomerDialog phone={adding} onCreated={created} onClose={() => setAdding(null)} />
      ) : null}
    </div>
  );
}
