// Renders a screen with a fresh query cache and fake service calls, for component tests.
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { DataProvider } from './data/DataProvider';
import { createQueryClient } from './data/query-client';
import { ServicesProvider, type ServiceOverride } from './data/services';

export interface DataRenderOptions {
  services?: readonly ServiceOverride[];
  /** The address the screen is shown at. */
  path?: string;
}

export function withData(ui: ReactNode, { services = [], path = '/' }: DataRenderOptions = {}): ReactElement {
  return (
    <MemoryRouter initialEntries={[path]}>
      <DataProvider client={createQueryClient()}>
        <ServicesProvider overrides={services}>{ui}</ServicesProvider>
      </DataProvider>
    </MemoryRouter>
  );
}

export function renderWithData(ui: ReactNode, options?: DataRenderOptions) {
  return render(withData(ui, options));
}
