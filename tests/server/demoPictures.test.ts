// The app's own card picture (the enlarged preview) shows the demo data's
// hotlines, the same the card screen's rows and the server's pictures show.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { HOTLINES } from '../../server/seed/members';
import { TestServer } from './helpers';

const root = path.resolve(__dirname, '..', '..');

/** The texts of an SVG's <text> elements that look like telephone numbers. */
function numbersIn(svg: string): string[] {
  return [...svg.matchAll(/<text\b[^>]*>\s*(\+?\d[\d -]{6,}\d)\s*<\/text>/g)].map((m) => m[1] ?? '');
}

describe('the demo pictures and the demo data', () => {
  it('the back of the card in assets/ prints the hotlines of the demo data and no other number', () => {
    const svg = readFileSync(path.join(root, 'assets', 'src', 'e_card_back.svg'), 'utf8');
    expect(numbersIn(svg).sort()).toEqual([HOTLINES.emergencyAssistance, HOTLINES.letterOfGuarantee].sort());
  });

  it('every committed picture is what its SVG renders to', () => {
    // Throws (exit code 1, with the names) when a PNG was not rendered again after its SVG changed.
    expect(() =>
      execFileSync(process.execPath, [path.join(root, 'scripts', 'render-assets.mjs'), '--check'], {
        cwd: root,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});

describe("the demo card's back", () => {
  const srv = new TestServer();
  beforeAll(() => srv.start());
  afterAll(() => srv.stop());

  it('is the picture the enlarged card shows: the card on screen and the enlarged one agree', async () => {
    const res = await fetch(`${srv.url}/content/e-card-back.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/png/);
    const served = Buffer.from(await res.arrayBuffer());
    expect(served.equals(readFileSync(path.join(root, 'assets', 'images', 'e_card_back.png')))).toBe(true);
  });
});
