// Renders every SVG in assets/src to a PNG of the same name in assets/images,
// at the width and height written on the SVG's root element. Fonts come from the
// app's own Google font packages so the output does not depend on the machine.
// With --check it writes nothing and fails when a committed PNG is not what its
// SVG renders to.
import { existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const outDir = join(root, 'assets', 'images');
const require = createRequire(import.meta.url);

const fontFiles = [
  '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  '@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf',
  '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
  '@expo-google-fonts/open-sans/800ExtraBold/OpenSans_800ExtraBold.ttf',
  '@expo-google-fonts/quicksand/500Medium/Quicksand_500Medium.ttf',
  '@expo-google-fonts/quicksand/700Bold/Quicksand_700Bold.ttf',
].map((f) => require.resolve(f));

function rootSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/);
  const width = tag && tag[0].match(/\swidth="(\d+)(?:px)?"/);
  const height = tag && tag[0].match(/\sheight="(\d+)(?:px)?"/);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs integer width and height`);
  return { width: Number(width[1]), height: Number(height[1]) };
}

const check = process.argv.includes('--check');
if (!check) mkdirSync(outDir, { recursive: true });
// Sorted so the output order (and any failure) is the same on every run.
const sources = readdirSync(srcDir)
  .filter((f) => f.toLowerCase().endsWith('.svg'))
  .sort();

if (sources.length === 0) {
  console.error(`no SVG files in ${srcDir}`);
  process.exit(1);
}

let total = 0;
let failed = 0;
for (const file of sources) {
  const name = basename(file, '.svg') + '.png';
  try {
    const svg = readFileSync(join(srcDir, file), 'utf8');
    const { width, height } = rootSize(svg, file);
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: width },
      font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Open Sans' },
      shapeRendering: 2,
      textRendering: 2,
      imageRendering: 0,
    });
    const image = resvg.render();
    if (image.width !== width || image.height !== height) {
      throw new Error(`rendered ${image.width}x${image.height}, expected ${width}x${height}`);
    }
    const png = image.asPng();
    const target = join(outDir, name);
    if (check) {
      if (!existsSync(target) || !readFileSync(target).equals(png)) {
        throw new Error(`out of date: run \`npm run assets\` after editing assets/src/${file}`);
      }
      continue;
    }
    writeFileSync(target, png);
    const bytes = statSync(target).size;
    total += bytes;
    console.log(`${name.padEnd(40)} ${`${width}x${height}`.padStart(10)} ${(bytes / 1024).toFixed(1).padStart(8)} KB`);
  } catch (err) {
    failed += 1;
    console.error(`${name}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

console.log(
  check
    ? `${sources.length - failed} up to date, ${failed} not`
    : `${sources.length - failed} rendered, ${failed} failed, ${(total / 1024).toFixed(1)} KB in total`,
);
if (failed > 0) process.exit(1);
