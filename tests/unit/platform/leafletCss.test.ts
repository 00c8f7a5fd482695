// The map's stylesheet is Leaflet's own but for the image addresses: Metro
// cannot bundle a picture named in CSS and says so on the console each time.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..', '..');
// Leaflet ships its file with CRLF line ends; ours has LF.
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8').replace(/\r\n/g, '\n');
const ours = read('src/platform/web/components/leaflet.css');
const leaflet = read('node_modules/leaflet/dist/leaflet.css');

it('names no local resource', () => {
  const addresses = [...ours.matchAll(/url\(\s*['"]?([^'")]*)/g)].map((m) => m[1]);
  // Only the old IE behaviour, a fragment and no file.
  expect(addresses).toEqual(['#default#VML']);
});

it("is the installed Leaflet's stylesheet without its image declarations", () => {
  const withoutImages = leaflet.replace(/\n\tbackground-image: url\(images\/[^)]*\);/g, '');
  expect(ours.slice(ours.indexOf('*/\n') + 3)).toBe(withoutImages);
});

it('is the stylesheet the web map imports', () => {
  const map = readFileSync(path.join(ROOT, 'src/platform/web/components/map.tsx'), 'utf8');
  expect(map).toContain("import './leaflet.css';");
  expect(map).not.toMatch(/leaflet\/dist\/leaflet\.css/);
});
