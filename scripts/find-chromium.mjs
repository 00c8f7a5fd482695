// Locates the system Chromium that the browser tests drive. We never let
// Playwright download its own browser: CI and fresh machines use Debian's.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Flags that keep a headless run quiet, offline and deterministic. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** @param {string} file */
function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * @param {string} name
 * @param {string} [pathList]
 * @returns {string | null}
 */
export function which(name, pathList = process.env.PATH ?? '') {
  for (const dir of pathList.split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/**
 * Full path of Chromium: $CHROMIUM_PATH if set, else the first of
 * chromium / chromium-browser / google-chrome on PATH, else null.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isAbsolute(fromEnv)) return isExecutable(fromEnv) ? fromEnv : null;
    return which(fromEnv, env.PATH ?? '');
  }
  for (const name of CANDIDATES) {
    const found = which(name, env.PATH ?? '');
    if (found) return found;
  }
  return null;
}

export const chromiumInstallHint =
  'Chromium was not found. Install it with `apt-get install chromium` (Debian/Ubuntu), ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable. The tests never download a browser.';
