#!/usr/bin/env node
// Browser tests: build the production web export, then run Playwright
// against it with the system Chromium. Extra arguments go to Playwright
// (e.g. `npm run test:e2e -- tests/e2e/login.spec.ts --workers 1`).
// E2E_SKIP_BUILD=1 reuses the existing dist/.
import './node-version.cjs';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumInstallHint, findChromium } from './find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} cmd @param {string[]} args @returns {Promise<number>} */
function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
    });
    const forward = (/** @type {NodeJS.Signals} */ sig) => child.kill(sig);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', (err) => {
      console.error(`e2e: could not start ${cmd}: ${err.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(`e2e: ${chromiumInstallHint}`);
    return 1;
  }
  console.log(`e2e: using Chromium at ${chromium}`);

  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(path.join(root, 'dist', 'index.html'))) {
      console.error('e2e: E2E_SKIP_BUILD=1 but dist/index.html is missing; run `npm run build:web` first.');
      return 1;
    }
    console.log('e2e: E2E_SKIP_BUILD=1, reusing dist/');
  } else {
    console.log('e2e: building the web export (npm run build:web)');
    const built = await run('npm', ['run', 'build:web']);
    if (built !== 0) {
      console.error(`e2e: npm run build:web failed (exit ${built}); no browser tests were run.`);
      return built;
    }
  }

  return run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
}

process.exitCode = await main();
