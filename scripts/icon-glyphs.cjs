// The icon font's glyph map cut down to the glyphs that can be drawn: every
// string literal in the app's code (src/) and in the UI kit's code
// (react-native-paper, whose components name their own icons) that is an
// icon name. The full map (7,448 names, 217 KB) is otherwise in every bundle,
// as the kit requires the whole icon module; metro.config.js puts this one in
// its place. A literal that only happens to be an icon name costs a few bytes.
//
//   npm run icons   writes assets/generated/ (after changing which icons are drawn)
const fs = require('fs');
const path = require('path');

const ROOT = path.dirname(require.resolve('../package.json'));
const FULL_MAP = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  { paths: [ROOT] },
);
const SUBSET_MAP = path.join(ROOT, 'assets', 'generated', 'MaterialCommunityIcons.json');
/** Where the names are drawn from: the app, and the kit's sources as Metro bundles them. */
const SOURCES = [
  path.join(ROOT, 'src'),
  path.join(path.dirname(require.resolve('react-native-paper/package.json', { paths: [ROOT] })), 'src'),
];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return /^__\w+__$/.test(entry.name) ? [] : sourceFiles(file);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [file] : [];
  });
}

function literals(file) {
  // Loaded here, not with the module: Metro's config takes only the two paths at every start.
  const ts = require('typescript');
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    false,
    /x$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found = [];
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The glyph map holding every icon name the app's and the kit's code name, in the full map's order. */
function subsetGlyphMap() {
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const named = new Set(SOURCES.flatMap(sourceFiles).flatMap(literals));
  return Object.fromEntries(Object.entries(full).filter(([name]) => named.has(name)));
}

function serialise(map) {
  return `${JSON.stringify(map, null, 2)}\n`;
}

module.exports = { FULL_MAP, SUBSET_MAP, subsetGlyphMap, serialise };

if (require.main === module) {
  const map = subsetGlyphMap();
  fs.mkdirSync(path.dirname(SUBSET_MAP), { recursive: true });
  fs.writeFileSync(SUBSET_MAP, serialise(map));
  console.log(`${path.relative(ROOT, SUBSET_MAP)}: ${Object.keys(map).length} glyphs`);
}
