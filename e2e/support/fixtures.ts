/*
 * Extends Playwright's test with a handle on the service and an owner token. The service fixture
 * runs for every test, asked for or not, while the token is fetched only on request and after the
 * first reset, because it depends on that fixture.
 */
import { test as base, expect } from '@playwright/test';
import {
  api,
  loginToken,
  resetFaults,
  revokeAllTokens,
  serviceUrl,
  setFaults,
  type ApiInit,
  type ApiResult,
  type Faults,
} from './service.ts';

export interface ServiceControl {
  url: string;
  setFaults(faults: Faults): Promise<void>;
  resetFaults(): Promise<void>;
  revokeAllTokens(): Promise<void>;
  loginToken(email?: string, password?: string): Promise<string>;
  api<T = unknown>(path: string, init?: ApiInit): Promise<ApiResult<T>>;
}

const control: ServiceControl = {
  url: serviceUrl(),
  setFaults,
  resetFaults,
  revokeAllTokens,
  loginToken,
  api,
};

// Every test starts and ends with a healthy service, so a failing test cannot leak its faults.
export const test = base.extend<{ service: ServiceControl; ownerToken: string }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await resetFaults();
      await use(control);
      // Runs as teardown, even when the test body has failed.
      await resetFaults();
    },
    { auto: true },
  ],
  ownerToken: async ({ service }, use) => {
    await use(await service.loginToken());
  },
});

export { expect };
