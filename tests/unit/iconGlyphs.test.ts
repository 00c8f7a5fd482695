// The bundles carry a cut-down glyph map (metro.config.js): an icon whose name
// is missing from it draws as "?" on every platform.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const glyphs = require('../../scripts/icon-glyphs.cjs') as {
  FULL_MAP: string;
  SUBSET_MAP: string;
  subsetGlyphMap(): Record<string, number>;
  serialise(map: Record<string, number>): string;
};

const SRC = path.join(__dirname, '..', '..', 'src');
const full = JSON.parse(readFileSync(glyphs.FULL_MAP, 'utf8')) as Record<string, number>;
const subset = JSON.parse(readFileSync(glyphs.SUBSET_MAP, 'utf8')) as Record<string, number>;

function tsxFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return tsxFiles(file);
    return entry.name.endsWith('.tsx') ? [file] : [];
  });
}

/**
 * Every icon the app's code draws, where it draws it: the `name` of a
 * MaterialCommunityIcons element and the `icon` of a UI kit component, each
 * literal of the expression (`open ? 'menu-up' : 'menu-down'`).
 */
function drawnIcons(): { name: string; at: string }[] {
  const drawn: { name: string; at: string }[] = [];
  for (const file of tsxFiles(SRC)) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node) && node.initializer) {
        const element = node.parent.parent;
        const tag = element.tagName.getText(source);
        const attribute = node.name.getText(source);
        if ((tag === 'MaterialCommunityIcons' && attribute === 'name') || attribute === 'icon') {
          const at = `${path.relative(SRC, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
          const names: string[] = [];
          const collect = (part: ts.Node) => {
            if (ts.isStringLiteral(part) || ts.isNoSubstitutionTemplateLiteral(part)) names.push(part.text);
            ts.forEachChild(part, collect);
          };
          collect(node.initializer);
          // A name the code does not spell out cannot be known to be in the map.
          if (names.length === 0) names.push(`<not a literal: ${node.initializer.getText(source)}>`);
          drawn.push(...names.map((name) => ({ name, at })));
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return drawn;
}

describe('the icon glyph map the bundles carry', () => {
  it("holds every icon the app draws, at the font's code point", () => {
    const drawn = drawnIcons();
    expect(drawn.map(({ name }) => name)).toEqual(expect.arrayContaining(['eye-off', 'crosshairs-gps', 'menu-down']));
    const missing = drawn.filter(({ name }) => subset[name] === undefined || subset[name] !== full[name]);
    expect(missing).toEqual([]);
  });

  it('is what scripts/icon-glyphs.cjs makes of the code as it is now (npm run icons)', () => {
    expect(readFileSync(glyphs.SUBSET_MAP, 'utf8')).toBe(glyphs.serialise(glyphs.subsetGlyphMap()));
  });

  it("holds the UI kit's own icons", () => {
    // A check box's marks, the search bar's magnifier, the back action's arrow.
    for (const name of ['checkbox-marked', 'checkbox-blank-outline', 'magnify', 'arrow-left']) {
      expect(subset[name]).toBe(full[name]);
    }
  });
});
