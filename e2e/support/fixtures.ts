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

// The page links a public web font; tests stay on loopback and use the fallback fonts.
const WEB_FONT_HOSTS = /^https:\/\/fonts\.(googleapis|gstatic)\.com\//;

// Every test starts and ends with a healthy service, so a failing test cannot leak its faults.
export const test = base.extend<{ service: ServiceControl; ownerToken: string }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await resetFaults();
      await use(control);
      await resetFaults();
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    await context.route(WEB_FONT_HOSTS, (route) => route.abort());
    await use(context);
  },
  ownerToken: async ({ service }, use) => {
    await use(await service.loginToken());
  },
});

export { expect };
