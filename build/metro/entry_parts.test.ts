/**
 * @jest-environment node
 */
import { HEADER, decodeMappings, encodeMappings, entryInParts, shipEntryInParts } from './entry_parts';

type Asset = { filename: string; originFilename?: string; type: string; metadata: Record<string, unknown>; source: string };
type Map3 = { version: number; sources: string[]; sourcesContent?: (string | null)[]; names: string[]; mappings: string; debugId?: string };

const DIR = '_expo/static/js/web';
const ENTRY = `${DIR}/index-0123456789abcdef0123456789abcdef.js`;

/**
 * A minified-looking entry: the runtime line, one line per module (module n
 * from source "src/m<n>.ts"), the run calls and Metro's trailing comments; its
 * map maps column 0 of each module line to line 1 of its source, and column 4
 * to line 2 with a name.
 */
function entryBundle(modules: number, { lineBytes = 100, multiLine = false } = {}) {
  const lines = ['var __BUNDLE_START_TIME__=Date.now();!(function(e){e.__d=function(){}})(globalThis);'];
  for (let n = 0; n < modules; n += 1) {
    const body = 'x'.repeat(lineBytes);
    if (multiLine) lines.push(`__d(function (g, r) {`, `  var s = "${body}";`, `},${n},[]);`);
    else lines.push(`__d(function(g,r){var s="${body}"},${n},[]);`);
  }
  lines.push('__r(0);');
  const code = lines.join('\n');
  const sources = Array.from({ length: modules }, (_, n) => `src/m${n}.ts`);
  const segments = lines.map((line) => {
    const match = /^},(\d+),|^__d\(function\(g,r\)\{var s="x+"\},(\d+),/.exec(line);
    const n = match ? Number(match[1] ?? match[2]) : -1;
    return n >= 0 ? [[0, n, 1, 0], [4, n, 2, 0, n]] : [[0]];
  });
  const map: Map3 = { version: 3, sources, sourcesContent: sources.map((s) => `// ${s}`), names: sources.map((_, n) => `name${n}`), mappings: encodeMappings(segments), debugId: 'x' };
  const source = `${code}\n//# sourceMappingURL=/${ENTRY}.map\n//# debugId=00000000-0000-0000-0000-000000000000`;
  return { code, lines, source, map };
}

const entryAsset = (source: string, metadata: Record<string, unknown> = {}): Asset => ({
  filename: ENTRY,
  originFilename: 'index.ts',
  type: 'js',
  metadata: { isAsync: false, requires: [], paths: { 7: { 7: '/x.js' } }, modulePaths: ['/a.ts'], ...metadata },
  source,
});
const mapAsset = (map: Map3): Asset => ({ filename: `${ENTRY}.map`, originFilename: 'index.ts', type: 'map', metadata: {}, source: JSON.stringify(map) });

const scripts = (assets: Asset[]) => assets.filter((a) => a.type === 'js' && !a.metadata.isAsync);
/** A part's code: below the compile hint, above the map comments. */
const bodyOf = (asset: Asset) => {
  const lines = asset.source.split('\n');
  expect(lines[0]).toBe(HEADER);
  return lines.slice(1).filter((l) => !l.startsWith('//# ')).join('\n');
};

/** Every mapped position of a map as "generated line:column -> source:line:column(:name)", lines offset by `offset`. */
function positions(map: Map3, offset = 0): string[] {
  return (decodeMappings(map.mappings) as number[][][]).flatMap((segments, line) =>
    segments.filter((s) => s.length > 1).map((s) => `${line + offset}:${s[0]} -> ${map.sources[s[1]!]}:${s[2]}:${s[3]}${s.length === 5 ? `:${map.names[s[4]!]}` : ''}`),
  );
}

describe('the web entry in parts', () => {
  test('parts hold every line once and in order, the runtime first and the run calls last, each loading after the one before', () => {
    const bundle = entryBundle(30);
    const out = entryInParts([entryAsset(bundle.source), mapAsset(bundle.map)], 1000) as Asset[];
    const parts = scripts(out);
    expect(parts).toHaveLength(Math.ceil(bundle.source.length / 1000));
    expect(parts.map(bodyOf).join('\n')).toBe(bundle.code);
    expect(bodyOf(parts[0]!).startsWith('var __BUNDLE_START_TIME__')).toBe(true);
    for (const part of parts.slice(1)) expect(bodyOf(part).startsWith('__d(')).toBe(true);
    expect(parts.map((p) => bodyOf(p).includes('__r(0);'))).toEqual(parts.map((_, k) => k === parts.length - 1));
    expect(parts.map((p) => p.metadata.requires)).toEqual(parts.map((_, k) => (k === 0 ? [] : [parts[k - 1]!.filename])));
    // Named as Expo names chunks, each by its own content.
    for (const part of parts) expect(part.filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    expect(new Set(parts.map((p) => p.filename)).size).toBe(parts.length);
    // What the export reads of the entry (its async chunk paths) stays with the part that starts the app.
    expect(parts.map((p) => p.metadata.paths)).toEqual(parts.map((_, k) => (k === parts.length - 1 ? { 7: { 7: '/x.js' } } : {})));
  });

  test('each part has a map of its own lines that gives the same source positions as the entry map did', () => {
    const bundle = entryBundle(30);
    const out = entryInParts([entryAsset(bundle.source), mapAsset(bundle.map)], 1000) as Asset[];
    const parts = scripts(out);
    const maps = out.filter((a) => a.type === 'map');
    expect(maps.map((m) => m.filename)).toEqual(parts.map((p) => `${p.filename}.map`));
    let offset = 0;
    const all: string[] = [];
    parts.forEach((part, k) => {
      const map = JSON.parse(maps[k]!.source) as Map3;
      // The map's first line is the compile hint's.
      all.push(...positions(map, offset - 1));
      expect(decodeMappings(map.mappings)[0]).toEqual([]);
      // Only the sources the part uses, with their contents beside them.
      expect(map.sourcesContent).toEqual(map.sources.map((s) => `// ${s}`));
      expect(map.sources.length).toBeLessThan(bundle.map.sources.length);
      const name = part.filename.split('/').pop();
      expect(part.source).toContain(`//# sourceMappingURL=/${DIR}/${name}.map`);
      expect(map.debugId).toBeDefined();
      expect(part.source).toContain(`//# debugId=${map.debugId}`);
      offset += bodyOf(part).split('\n').length;
    });
    expect(all).toHaveLength(60);
    expect(all).toEqual(positions(bundle.map));
  });

  test.each([
    { name: 'a small entry stays one script', assets: () => [entryAsset(entryBundle(3).source)] },
    { name: 'an async chunk stays one script', assets: () => [{ ...entryAsset(entryBundle(30).source), metadata: { isAsync: true } }] },
    { name: 'an entry of one module has nowhere to cut', assets: () => [entryAsset(`var a=1;\n__d(function(){var s="${'x'.repeat(5000)}"},0,[]);\n__r(0);`)] },
  ])('$name', ({ assets }) => {
    const given = assets();
    expect(entryInParts(given, 1000)).toEqual(given);
  });

  test('without a map the parts carry no map comments and no maps are made', () => {
    const out = entryInParts([entryAsset(entryBundle(30).source)], 1000) as Asset[];
    expect(out.length).toBeGreaterThan(1);
    expect(out.every((a) => a.type === 'js' && a.source.split('\n').filter((l) => l.startsWith('//# ')).join() === HEADER)).toBe(true);
  });

  test('a module over several lines (an unminified export) is never cut inside', () => {
    const bundle = entryBundle(30, { multiLine: true });
    const parts = scripts(entryInParts([entryAsset(bundle.source)], 1000) as Asset[]);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts.slice(1)) expect(bodyOf(part).startsWith('__d(function (g, r) {')).toBe(true);
    expect(parts.map(bodyOf).join('\n')).toBe(bundle.code);
  });

  test('the entry needs what it needed before its first part; what needed the entry needs its last part', () => {
    const bundle = entryBundle(30);
    const common: Asset = { filename: `${DIR}/__common-aa.js`, type: 'js', metadata: { isAsync: false, requires: [] }, source: 'var c;' };
    const after: Asset = { filename: `${DIR}/after-bb.js`, type: 'js', metadata: { isAsync: false, requires: [ENTRY] }, source: 'var d;' };
    const out = entryInParts([common, entryAsset(bundle.source, { requires: [common.filename] }), after], 1000) as Asset[];
    const parts = scripts(out).filter((a) => a !== common && a.filename !== after.filename);
    expect(parts[0]!.metadata.requires).toEqual([common.filename]);
    expect(out.find((a) => a.filename === after.filename)!.metadata.requires).toEqual([parts[parts.length - 1]!.filename]);
  });

  test('source-map segments survive decoding and encoding, one-field segments and names included', () => {
    const lines = [[[0, 0, 0, 0], [5, 1, 3, 2, 0], [9]], [], [[2, 1, 3, 4], [7, 0, 10, 1, 1]]];
    expect(decodeMappings(encodeMappings(lines))).toEqual(lines);
  });
});

describe('the serializer wrapper', () => {
  const bundle = entryBundle(30);
  const output = () => ({ artifacts: [entryAsset(bundle.source)], assets: [] });
  const graph = (platform: string, dev: boolean) => ({ transformOptions: { platform, dev } });

  test.each([
    { name: 'a web export is split', platform: 'web', dev: false, split: true },
    { name: 'a dev server bundle is left alone', platform: 'web', dev: true, split: false },
    { name: 'a native bundle is left alone', platform: 'android', dev: false, split: false },
  ])('$name', async ({ platform, dev, split }) => {
    const wrapped = shipEntryInParts(async () => output(), 1000);
    const result = (await wrapped('index.ts', [], graph(platform, dev), {})) as { artifacts: Asset[] };
    expect(result.artifacts.length > 1).toBe(split);
  });

  test('the dev server text answer passes through', async () => {
    const wrapped = shipEntryInParts(async () => 'code', 1000);
    await expect(wrapped('index.ts', [], graph('web', false), {})).resolves.toBe('code');
  });
});
