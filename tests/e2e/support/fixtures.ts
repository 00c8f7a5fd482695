// The `test` every journey imports: a private stand-in API per worker, reset
// before each test, and the page's baseURL pointing at it.
import { test as base, expect } from '@playwright/test';

import { startApi, type ApiControls } from './api';

type WorkerFixtures = { api: ApiControls };
type TestFixtures = { reset: void };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  api: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const running = await startApi();
      try {
        await provide(running.controls);
      } finally {
        await running.close();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  // The web export is served by the same service, so relative goto() works.
  baseURL: async ({ api }, provide) => {
    await provide(api.url);
  },

  reset: [
    async ({ api }, provide) => {
      await api.reset();
      await api.clearRequests();
      await provide();
    },
    { auto: true },
  ],
});

export { expect };
export type { ApiControls, FaultMode, FaultOptions, RecordedRequest, RemoteConfigValues } from './api';
export { openApp, openedUrls, shoot, stubWindowOpen, systemBack, type SimulatedDevice } from './app';
