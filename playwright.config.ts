import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumInstallHint, findChromium } from './scripts/find-chromium.mjs';

const chromium = findChromium();
if (!chromium) throw new Error(chromiumInstallHint);

const onCi = !!process.env.CI;

// Each worker runs its own stand-in API and browser; half the cores leaves
// room for both without starving the app's timers.
const workers = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2)));

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: onCi,
  retries: onCi ? 1 : 0,
  workers,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromium,
      // Only loopback is reachable: every other host fails to resolve, so a
      // map tile or a stray link can never leave the machine.
      args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
    },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: false,
    hasTouch: true,
    locale: 'en-MY',
    timezoneId: 'Asia/Kuala_Lumpur',
    geolocation: { latitude: 3.139, longitude: 101.6869 },
    permissions: ['geolocation'],
    screenshot: 'only-on-failure',
    trace: 'off',
    video: 'off',
    navigationTimeout: 20_000,
  },
});
