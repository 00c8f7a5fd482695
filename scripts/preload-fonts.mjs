// After `expo export`: dist/index.html preloads the sign-in screen's face
// (startupFonts in src/core/fonts.ts) beside the bundle, under the name the
// export gave the file (its MD5). Done here rather than in public/index.html,
// which Expo's dev server also serves, and it names its assets differently.
//
// The preload is for documents the app draws itself in: the phone frame's
// iframe and a phone's own browser, both at most 600 pixels wide. The desktop
// page around the frame (wider) never uses the face, so it does not fetch it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, process.argv[2] ?? 'dist');

/** The faces the first frame waits for, as the export lays them out under assets/node_modules. */
export const STARTUP_FACES = ['@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular'];
/** The widest window the app draws itself in (FRAME_MIN_WINDOW_WIDTH in src/platform/web/phoneLayout.ts). */
export const APP_WINDOW_MAX_WIDTH = 600;

/**
 * @param {string} face the file's path without extension, under node_modules
 * @param {string[]} files the names in the export's folder of that face
 */
export function exportedFontAddress(face, files) {
  const base = face.slice(face.lastIndexOf('/') + 1);
  const hashed = files.filter((f) => new RegExp(`^${base}\\.[0-9a-f]{32}\\.ttf$`).test(f));
  if (hashed.length !== 1) throw new Error(`expected one exported ${base}.<md5>.ttf, found ${hashed.length}`);
  return `/assets/node_modules/${face.slice(0, face.lastIndexOf('/'))}/${hashed[0]}`;
}

/** @param {string} html @param {string[]} addresses */
export function withFontPreloads(html, addresses) {
  const links = addresses
    .map(
      (href) =>
        `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin media="(max-width: ${APP_WINDOW_MAX_WIDTH}px)" />`,
    )
    .join('');
  // Once only, also when run twice over the same export.
  const clean = html.replace(/<link rel="preload" href="[^"]+" as="font"[^>]*\/>/g, '');
  if (!clean.includes('</title>')) throw new Error('index.html has no <title> to put the preloads after');
  return clean.replace('</title>', `</title>${links}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const addresses = STARTUP_FACES.map((face) =>
    exportedFontAddress(face, readdirSync(join(dist, 'assets', 'node_modules', dirname(face)))),
  );
  const file = join(dist, 'index.html');
  writeFileSync(file, withFontPreloads(readFileSync(file, 'utf8'), addresses));
  console.log(`preloads ${addresses.join(', ')} in ${file}`);
}
