// The benchmark's source-map reader: every byte of a bundle is counted once,
// to the module it came from, and modules group by package or app file.
import { gzipSync } from 'node:zlib';

import {
  bytesBySource,
  decodeVlq,
  groupBundles,
  groupOf,
  hermesBytesBySource,
  sourceLookup,
  UNMAPPED,
  withoutMapComments,
  type RawSourceMap,
} from '../../../bench/bundle-map';

const total = (parts: Map<string, { raw: number }>) => [...parts.values()].reduce((n, p) => n + p.raw, 0);
const sizes = (parts: Map<string, { raw: number }>) => Object.fromEntries([...parts].map(([k, v]) => [k, v.raw]));

// Metro's shape: one module per line, one section (with one source) per module,
// the `__d(function...` wrapper before the first mapped column, and a last
// line (the run statement) that no section maps.
const metroCode = ['__d(function(){a()},0,[1]);', '__d(function(){é()},1,[]);', '__r(0);'].join('\n');
const metroMap: RawSourceMap = {
  version: 3,
  sections: [
    { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['/src/a.ts'], mappings: 'cAAA,GAAC' } },
    {
      offset: { line: 1, column: 0 },
      map: { version: 3, sources: ['/node_modules/pkg/index.js'], mappings: 'cAAA' },
    },
  ],
};

describe('decodeVlq', () => {
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
    ['AACA', [0, 0, 1, 0]],
    ['cAAA', [14, 0, 0, 0]],
  ])('%s is %j', (text, numbers) => {
    expect(decodeVlq(text)).toEqual(numbers);
  });

  it('rejects what is not a VLQ number', () => {
    expect(() => decodeVlq('A!')).toThrow(/not a base64 VLQ digit/);
    expect(() => decodeVlq('g')).toThrow(/unfinished/);
  });
});

describe('bytesBySource', () => {
  it('gives each module its whole line, wrapper and newline included, in UTF-8 bytes', () => {
    const parts = bytesBySource(metroCode, metroMap);
    expect(sizes(parts)).toEqual({
      '/src/a.ts': Buffer.byteLength('__d(function(){a()},0,[1]);\n'),
      '/node_modules/pkg/index.js': Buffer.byteLength('__d(function(){é()},1,[]);\n'),
      [UNMAPPED]: Buffer.byteLength('__r(0);'),
    });
    expect(total(parts)).toBe(Buffer.byteLength(metroCode));
  });

  it('splits a line of a plain map between its sources at the mapped columns', () => {
    // Source 0 from column 0, nothing from column 3, source 1 from column 5.
    const map: RawSourceMap = { version: 3, sources: ['/src/x.ts', '/src/y.ts'], mappings: 'AAAA,G,ECAA' };
    const parts = bytesBySource('xxx--yyyyy\nzz', map);
    expect(sizes(parts)).toEqual({ '/src/x.ts': 3, [UNMAPPED]: 2 + 2, '/src/y.ts': 6 });
  });

  it('applies the sourceRoot and keeps source indexes running across lines', () => {
    const map: RawSourceMap = { version: 3, sourceRoot: '/app', sources: ['a.js', 'b.js'], mappings: 'AAAA;ACAA;AAAA' };
    expect(sizes(bytesBySource('1\n22\n333', map))).toEqual({ '/app/a.js': 2, '/app/b.js': 3 + 3 });
  });
});

describe('groupOf', () => {
  it.each([
    ['/node_modules/react-native-paper/lib/module/index.js', 'react-native-paper'],
    ['/node_modules/@react-navigation/native/lib/module/x.js', '@react-navigation/native'],
    ['/node_modules/expo/node_modules/@expo/cli/build/x.js', '@expo/cli'],
    ['C:\\app\\node_modules\\pkg\\a.js', 'pkg'],
    ['/src/main.tsx', 'src/main.tsx'],
    ['/work/app/src/widgets/X.tsx', 'src/widgets/X.tsx'],
    ['/assets/images/a.png', 'assets/images/a.png'],
  ])('%s belongs to %s', (source, group) => {
    expect(groupOf(source, '/work/app')).toBe(group);
  });
});

describe('groupBundles', () => {
  it('merges a package across modules and files, largest first, and gzips each group on its own', () => {
    const second = {
      code: '__d(function(){b()},2,[]);\n__d(function(){c()},3,[]);',
      map: {
        version: 3,
        sections: [
          {
            offset: { line: 0, column: 0 },
            map: { version: 3, sources: ['/node_modules/pkg/b.js'], mappings: 'cAAA' },
          },
          { offset: { line: 1, column: 0 }, map: { version: 3, sources: ['\0polyfill:x'], mappings: 'cAAA' } },
        ],
      },
    };
    const groups = groupBundles([{ code: metroCode, map: metroMap }, second]);
    expect(groups.map((g) => [g.name, g.kind, g.sources])).toEqual([
      ['pkg', 'package', 2],
      ['src/a.ts', 'app', 1],
      ['\0polyfill:x', 'other', 1],
      [UNMAPPED, 'other', 1],
    ]);
    const pkgBytes = '__d(function(){é()},1,[]);\n__d(function(){b()},2,[]);\n';
    expect(groups[0].raw).toBe(Buffer.byteLength(pkgBytes));
    expect(groups[0].gzip).toBe(gzipSync(pkgBytes).length);
    expect(groups.reduce((n, g) => n + g.raw, 0)).toBe(Buffer.byteLength(metroCode) + Buffer.byteLength(second.code));
  });
});

describe('withoutMapComments', () => {
  it('takes off the comments a source-mapped export appends, and only those', () => {
    const code = '__r(0);\n//# sourceMappingURL=/a.js.map\n//# debugId=1234';
    expect(withoutMapComments(code)).toBe('__r(0);');
    expect(withoutMapComments('__r(0);\n//# sourceMappingURL=/a.js.map\n')).toBe('__r(0);');
    const inner = 'a();\n//# sourceMappingURL=/x.map\nb();';
    expect(withoutMapComments(inner)).toBe(inner);
  });
});

// Hermes's shape: one line, a segment per run of instructions, its column the run's offset in the
// bytecode file (segments at 0, 10 and 20 of a 50-byte file; sources a, b, a).
const hermesMap: RawSourceMap = {
  version: 3,
  sources: ['/src/a.ts', '/node_modules/b/i.js'],
  mappings: 'AAAA,UCAA,UDAA',
};

describe('Hermes bytecode by source', () => {
  it('gives each run of instructions the bytes up to the next, and what none holds to UNMAPPED', () => {
    const parts = hermesBytesBySource(hermesMap, 50);
    expect(Object.fromEntries(parts)).toEqual({ '/src/a.ts': 10, '/node_modules/b/i.js': 10, [UNMAPPED]: 30 });
  });
});

describe('sourceLookup', () => {
  it('finds the source of a generated position: the last segment at or before its column', () => {
    const at = sourceLookup(hermesMap);
    expect([at(0, 0), at(0, 9), at(0, 10), at(0, 25)]).toEqual([
      '/src/a.ts',
      '/src/a.ts',
      '/node_modules/b/i.js',
      '/src/a.ts',
    ]);
    expect(sourceLookup(metroMap)(1, 2)).toBe('/node_modules/pkg/index.js');
  });
});
