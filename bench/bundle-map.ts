// What a bundle is made of, read from its source map: every byte of the
// generated code is counted to the source it was made from, and sources are
// grouped by package (node_modules/<pkg>) or by app file. Reads Metro's
// indexed maps (one section per module) and plain ones.
import { gzipSync } from 'node:zlib';

export interface RawSourceMap {
  version: number;
  sources?: (string | null)[];
  sourceRoot?: string;
  mappings?: string;
  sections?: { offset: { line: number; column: number }; map: RawSourceMap }[];
}

/** One mapping segment: from `column` of generated `line` (both 0-based) to the next segment. */
interface Segment {
  line: number;
  column: number;
  source: string | null;
}

export const UNMAPPED = '(unmapped)';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The base64 VLQ numbers of one segment. */
export function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: "${c}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
    value = 0;
    shift = 0;
  }
  if (shift) throw new Error(`unfinished VLQ number in "${segment}"`);
  return out;
}

interface Decoded {
  segments: Segment[];
  /** Source of each generated line of a section with a single source, for lines it maps nothing of. */
  lineSources: Map<number, string>;
}

function decode(map: RawSourceMap, lineOffset: number, columnOffset: number, into: Decoded): void {
  if (map.sections) {
    map.sections.forEach((section) => {
      const line = lineOffset + section.offset.line;
      const column = (section.offset.line === 0 ? columnOffset : 0) + section.offset.column;
      decode(section.map, line, column, into);
    });
    return;
  }
  const root = map.sourceRoot ? map.sourceRoot.replace(/\/?$/, '/') : '';
  const sources = (map.sources ?? []).map((s) => (s == null ? null : root + s));
  const lines = (map.mappings ?? '').split(';');
  if (sources.length === 1 && sources[0] !== null) {
    for (let i = 0; i < lines.length; i++) into.lineSources.set(lineOffset + i, sources[0]);
  }
  let sourceIndex = 0;
  lines.forEach((text, i) => {
    let column = 0;
    for (const part of text.split(',')) {
      if (!part) continue;
      const fields = decodeVlq(part);
      column += fields[0];
      let source: string | null = null;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        source = sources[sourceIndex] ?? null;
      }
      into.segments.push({ line: lineOffset + i, column: column + (i === 0 ? columnOffset : 0), source });
    }
  });
}

function decodeMap(map: RawSourceMap): Decoded {
  const decoded: Decoded = { segments: [], lineSources: new Map() };
  decode(map, 0, 0, decoded);
  return decoded;
}

/** The segments of each generated line, in column order. */
function segmentsByLine(segments: Segment[]): Map<number, Segment[]> {
  const byLine = new Map<number, Segment[]>();
  for (const s of segments) {
    const list = byLine.get(s.line);
    if (list) list.push(s);
    else byLine.set(s.line, [s]);
  }
  for (const list of byLine.values()) list.sort((a, b) => a.column - b.column);
  return byLine;
}

/**
 * Bytes of `code` per source of `map` (UTF-8, as served). A module's wrapper
 * and the code no segment maps go to the source mapped next to them on the
 * same line; lines that map nothing at all to UNMAPPED. The parts add up to
 * the whole file.
 */
export function bytesBySource(code: string, map: RawSourceMap): Map<string, { raw: number; text: string[] }> {
  const decoded = decodeMap(map);
  const byLine = segmentsByLine(decoded.segments);
  const out = new Map<string, { raw: number; text: string[] }>();
  const add = (source: string, text: string) => {
    if (!text) return;
    const entry = out.get(source) ?? { raw: 0, text: [] };
    entry.raw += Buffer.byteLength(text);
    entry.text.push(text);
    out.set(source, entry);
  };
  const lines = code.split('\n');
  lines.forEach((line, i) => {
    const text = i < lines.length - 1 ? `${line}\n` : line;
    const fallback = decoded.lineSources.get(i) ?? null;
    const segments = byLine.get(i) ?? [];
    const firstSource = fallback ?? segments.find((s) => s.source)?.source ?? UNMAPPED;
    if (segments.length === 0) {
      add(firstSource, text);
      return;
    }
    add(firstSource, text.slice(0, segments[0].column));
    segments.forEach((s, k) => {
      const end = k + 1 < segments.length ? segments[k + 1].column : text.length;
      add(s.source ?? fallback ?? UNMAPPED, text.slice(s.column, end));
    });
  });
  return out;
}

/** Where a source belongs: its package for node_modules/<pkg>/..., else the app file relative to the project. */
export function groupOf(source: string, projectRoot = ''): string {
  let s = source.replace(/\\/g, '/');
  const i = s.lastIndexOf('node_modules/');
  if (i >= 0) {
    const [first, second] = s.slice(i + 'node_modules/'.length).split('/');
    return first.startsWith('@') && second ? `${first}/${second}` : first;
  }
  const rootPrefix = projectRoot.replace(/\\/g, '/').replace(/\/?$/, '/');
  if (projectRoot && s.startsWith(rootPrefix)) s = s.slice(rootPrefix.length);
  return s.replace(/^\/+/, '');
}

export interface Group {
  /** A package name (react-native-paper, @react-navigation/native) or an app file (src/main.tsx). */
  name: string;
  kind: 'package' | 'app' | 'other';
  raw: number;
  /** Gzipped on its own; the groups' gzipped sizes add up to more than the chunk's, which shares a dictionary. */
  gzip: number;
  sources: number;
}

function kindOf(name: string, source: string): Group['kind'] {
  if (/node_modules\//.test(source.replace(/\\/g, '/'))) return 'package';
  // Metro's own modules (the prelude, polyfills) are no file of the project.
  return name === UNMAPPED || /^(\0|__)/.test(name) ? 'other' : 'app';
}

/** The bytes of some bundle files, grouped by package or app file, largest (raw) first. */
export function groupBundles(bundles: { code: string; map: RawSourceMap }[], projectRoot = ''): Group[] {
  const groups = new Map<string, { raw: number; text: string[]; sources: Set<string> }>();
  for (const { code, map } of bundles) {
    for (const [source, part] of bytesBySource(code, map)) {
      const name = source === UNMAPPED ? UNMAPPED : groupOf(source, projectRoot);
      const g = groups.get(name) ?? { raw: 0, text: [], sources: new Set<string>() };
      g.raw += part.raw;
      g.text.push(...part.text);
      g.sources.add(source);
      groups.set(name, g);
    }
  }
  return [...groups]
    .map(([name, g]) => ({
      name,
      kind: kindOf(name, [...g.sources][0] ?? ''),
      raw: g.raw,
      gzip: gzipSync(g.text.join('')).length,
      sources: g.sources.size,
    }))
    .sort((a, b) => b.raw - a.raw || a.name.localeCompare(b.name));
}

/** The served file without the comments a source-mapped export appends to it. */
export function withoutMapComments(code: string): string {
  return code.replace(/\n\/\/# sourceMappingURL=[^\n]*(\n\/\/# debugId=[^\n]*)?\n?$/, '');
}

/** The source that made each position of a bundle: `(line, column)`, both 0-based, to a source or null. */
export function sourceLookup(map: RawSourceMap): (line: number, column: number) => string | null {
  const decoded = decodeMap(map);
  const byLine = segmentsByLine(decoded.segments);
  return (line, column) => {
    const list = byLine.get(line) ?? [];
    let lo = 0;
    let hi = list.length - 1;
    let found: Segment | null = null;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid].column <= column) {
        found = list[mid];
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found?.source ?? decoded.lineSources.get(line) ?? list[0]?.source ?? null;
  };
}

/**
 * What a Hermes bytecode file is made of, from the map Hermes writes beside
 * it: the map's one line has a segment per instruction run, its column the
 * run's offset in the file, so each segment owns the bytes up to the next one
 * (within the same function). Functions' bytecode goes to their sources; the
 * rest of the file (string and function tables, headers) is UNMAPPED.
 */
export function hermesBytesBySource(map: RawSourceMap, fileBytes: number): Map<string, number> {
  const segments = decodeMap(map)
    .segments.filter((s) => s.source !== null)
    .sort((a, b) => a.column - b.column);
  const out = new Map<string, number>();
  let counted = 0;
  segments.forEach((s, i) => {
    const end = i + 1 < segments.length ? segments[i + 1].column : s.column;
    const bytes = Math.max(0, Math.min(end, fileBytes) - s.column);
    const source = s.source as string;
    out.set(source, (out.get(source) ?? 0) + bytes);
    counted += bytes;
  });
  out.set(UNMAPPED, Math.max(0, fileBytes - counted));
  return out;
}
