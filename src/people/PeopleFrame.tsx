import type { ReactNode } from 'react';
import { SearchBox } from '../ui';
import './people.css';

export interface PeopleFrameProps {
  title: string;
  subtitle: string;
  /** The header's button, when the screen has one. */
  action?: ReactNode;
  search: { value: string; placeholder: string; onChange: (text: string) => void };
  /** The list panel. */
  children: ReactNode;
}

/** The people screens' frame: heading, search and the list in a card. */
export function PeopleFrame({ title, subtitle, action, search, children }: PeopleFrameProps) {
  return (
    <div className="management-section people-screen">
      <header className="screen-head">
        <div className="management-head">
          <h1>{title}</h1>
          <p className="muted">{subtitle}</p>
        </div>
        {action}
      </header>
      <div className="list-toolbar">
        <SearchBox value={search.value} placeholder={search.placeholder} onChange={search.onChange} />
      </div>
      <section className="card people-panel">{children}</section>
    </div>
  );
}
