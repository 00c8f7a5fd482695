// The `test` every journey imports: a private stand-in API per worker, reset
// before each test, and the page's baseURL pointing at it.
import { test as base, expect } from '@playwright/test';

import { startApi, type ApiControls } from './api';

type WorkerFixtures = { api: ApiControls };
type TestFixtures = {
  reset: void;
  contentSecurityPolicy: void;
  /**
   * What the simulated phone remembers of its notification prompt when the
   * journey starts: answered "Allow" unless a journey asks for the prompt
   * itself (null, `test.use({ notificationAnswer: null })`).
   */
  notificationAnswer: 'allowed' | 'refused' | null;
  answeredNotifications: void;
};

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

  notificationAnswer: ['allowed', { option: true }],

  answeredNotifications: [
    async ({ page, notificationAnswer }, provide) => {
      if (notificationAnswer !== null) {
        // Before the app's first document: the sign-in then asks nothing. Only where nothing is
        // remembered yet, so a journey's own answer stands across reloads.
        await page.addInitScript(
          ([key, answer]) => {
            if (localStorage.getItem(key) === null) localStorage.setItem(key, answer);
          },
          ['membercare.notifications', notificationAnswer] as const,
        );
      }
      await provide();
    },
    { auto: true },
  ],

  // The web build runs under the service's Content-Security-Policy: whatever it refuses shows here.
  contentSecurityPolicy: [
    async ({ page }, provide) => {
      const refused: string[] = [];
      const watch = (message: { text(): string }) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      };
      page.on('console', watch);
      page.on('worker', (worker) => worker.on('console', watch));
      await provide();
      expect(refused, 'requests refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { ApiControls, FaultMode, FaultOptions, RecordedRequest, RemoteConfigValues } from './api';
export { idle, openApp, openedUrls, shoot, stubWindowOpen, systemBack, type SimulatedDevice } from './app';
