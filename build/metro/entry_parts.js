// The web entry bundle in parts the browser parses side by side.
//
// Chromium parses (streams) each script on a worker thread of its own, and
// the page's main thread has nothing to run until the first deferred script
// is parsed: one 1.5 MB entry keeps the page idle while one worker parses it.
// Cut at module boundaries into parts of about `PART_BYTES`, loaded in order
// by deferred scripts, the same code is parsed and compiled by several
// workers at once (each part asks for its functions to be compiled with it,
// see `HEADER`) and runs as before: the first part carries Metro's runtime,
// every part defines its modules with `__d`, and the last one holds the `__r`
// calls that start the app. Each part gets the source map of its own lines.
// Async chunks and native bundles are left as they are.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { decodeSegment, encodeValue } = require('./source_map_vlq');

/** About how big a part is: parts are as even as module boundaries allow. */
const PART_BYTES = 640 * 1024;

/**
 * The first line of every part: V8's compile hint that the script's
 * functions all run while the page loads. The worker that parses a part then
 * compiles its functions too, instead of the main thread compiling each one
 * when it is first called while the app starts (browsers without the hint
 * read a comment).
 */
const HEADER = '//# allFunctionsCalledOnLoad';

/**
 * A map's mappings as one array per generated line of segments with
 * absolute values: [column] or [column, source, line, column(, name)].
 */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    const segments = [];
    for (const text of line.split(',')) {
      if (!text) continue;
      const values = decodeSegment(text);
      column += values[0];
      if (values.length === 1) {
        segments.push([column]);
        continue;
      }
      for (let i = 1; i < values.length; i += 1) state[i - 1] += values[i];
      segments.push(values.length === 5 ? [column, state[0], state[1], state[2], state[3]] : [column, state[0], state[1], state[2]]);
    }
    return segments;
  });
}

/** The inverse of `decodeMappings`, with the source and name indices passed through `sourceOf` and `nameOf`. */
function encodeMappings(lines, sourceOf = (i) => i, nameOf = (i) => i) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          let text = encodeValue(segment[0] - column);
          column = segment[0];
          if (segment.length === 1) return text;
          const absolute = [sourceOf(segment[1]), segment[2], segment[3]];
          if (segment.length === 5) absolute.push(nameOf(segment[4]));
          absolute.forEach((value, i) => {
            text += encodeValue(value - state[i]);
            state[i] = value;
          });
          return text;
        })
        .join(',');
    })
    .join(';');
}

/**
 * The map of generated lines [from, to) of the entry, which a part holds
 * below `HEADER`: only the sources and names they use.
 */
function mapOfLines(map, lines, from, to, file) {
  const own = lines.slice(from, to);
  const sources = new Map();
  const names = new Map();
  for (const segments of own) {
    for (const segment of segments) {
      if (segment.length > 1 && !sources.has(segment[1])) sources.set(segment[1], sources.size);
      if (segment.length === 5 && !names.has(segment[4])) names.set(segment[4], names.size);
    }
  }
  const kept = [...sources.keys()];
  const part = { ...map, file, sources: kept.map((i) => map.sources[i]), names: [...names.keys()].map((i) => map.names[i]) };
  // Lists that run beside `sources` keep the entries of the sources kept.
  for (const key of ['sourcesContent', 'x_facebook_sources']) {
    if (Array.isArray(map[key])) part[key] = kept.map((i) => map[key][i] ?? null);
  }
  if (Array.isArray(map.x_google_ignoreList)) part.x_google_ignoreList = map.x_google_ignoreList.filter((i) => sources.has(i)).map((i) => sources.get(i));
  part.mappings = encodeMappings([...HEADER.split('\n').map(() => []), ...own], (i) => sources.get(i), (i) => names.get(i));
  return part;
}

const isComment = (line) => line.startsWith('//# ');

/**
 * Where the code splits into `count` parts: the first generated line of each
 * part after the first. A part starts only at a module definition (`__d(` at
 * the start of a line after a line ending a statement), so every part holds
 * whole modules.
 */
function cutLines(lines, count) {
  const starts = [];
  for (let i = 1; i < lines.length; i += 1) {
    if (lines[i].startsWith('__d(') && lines[i - 1].trimEnd().endsWith(';')) starts.push(i);
  }
  if (count < 2 || starts.length < 2) return [];
  const offsets = [];
  let at = 0;
  for (const line of lines) {
    offsets.push(at);
    at += line.length + 1;
  }
  const cuts = [];
  for (let k = 1; k < count; k += 1) {
    const wanted = (at * k) / count;
    // The first module boundary at or after the wanted byte, past the previous cut.
    const next = starts.find((line) => offsets[line] >= wanted && line > (cuts[cuts.length - 1] ?? 0));
    if (next !== undefined) cuts.push(next);
  }
  return cuts;
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/** A UUID made of a hash, as Expo makes the debug ids of its chunks. */
function uuidOf(hex) {
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * One entry asset and its map (or none) as parts. The part files are named
 * as Expo names chunks (`<name>-<md5>.js`) beside the entry's file; the
 * source-map comment keeps the URL form of the entry's.
 */
function splitEntry(asset, mapAsset, partBytes) {
  const code = asset.source.split('\n');
  // The bundle's own trailing comments (source map, debug id) are made again for each part.
  const trailer = [];
  while (code.length && (isComment(code[code.length - 1]) || code[code.length - 1] === '')) trailer.unshift(code.pop());
  const cuts = cutLines(code, Math.ceil(asset.source.length / partBytes));
  if (cuts.length === 0) return null;
  const ranges = [0, ...cuts].map((from, k) => [from, k < cuts.length ? cuts[k] : code.length]);
  const map = mapAsset ? JSON.parse(mapAsset.source) : null;
  const mapLines = map ? decodeMappings(map.mappings) : null;
  const mapUrl = trailer.map((line) => /^\/\/# sourceMappingURL=(.*)$/.exec(line)?.[1]).find(Boolean);
  const dir = path.posix.dirname(asset.filename);
  const base = path.posix.basename(asset.filename, '.js').replace(/-[0-9a-f]{32}$/, '');

  const scripts = [];
  const maps = [];
  ranges.forEach(([from, to], k) => {
    const body = [HEADER, ...code.slice(from, to)].join('\n');
    const hash = hashOf(body);
    const filename = path.posix.join(dir, `${base}-${hash}.js`);
    const metadata =
      k === ranges.length - 1
        ? { ...asset.metadata }
        : { ...asset.metadata, paths: {}, modulePaths: [], expoDomComponentReferences: [], reactClientReferences: [], reactServerReferences: [], loaderReferences: [] };
    // Each part loads after the one before; the first after what the entry needed.
    metadata.requires = k === 0 ? [...(asset.metadata.requires ?? [])] : [scripts[k - 1].filename];
    const comments = [];
    if (map && mapUrl) comments.push(`//# sourceMappingURL=${mapUrl.slice(0, mapUrl.lastIndexOf('/') + 1)}${path.posix.basename(filename)}.map`);
    if (map) comments.push(`//# debugId=${uuidOf(hash)}`);
    scripts.push({ ...asset, filename, metadata, source: [body, ...comments].join('\n') });
    if (map) {
      const partMap = mapOfLines(map, mapLines, from, to, path.posix.basename(filename));
      if ('debugId' in map) partMap.debugId = uuidOf(hash);
      maps.push({ ...mapAsset, filename: `${filename}.map`, source: JSON.stringify(partMap) });
    }
  });
  return { scripts, maps };
}

/**
 * The serializer's assets with every eager (not async) script bigger than
 * `partBytes` split into parts; everything else as it was.
 */
function entryInParts(assets, partBytes = PART_BYTES) {
  const maps = new Map(assets.filter((a) => a.type === 'map').map((a) => [a.filename, a]));
  const replaced = new Map();
  const renamed = new Map();
  for (const asset of assets) {
    if (asset.type !== 'js' || asset.metadata?.isAsync || typeof asset.source !== 'string' || asset.source.length <= partBytes) continue;
    const mapAsset = maps.get(`${asset.filename}.map`) ?? null;
    const parts = splitEntry(asset, mapAsset, partBytes);
    if (!parts) continue;
    replaced.set(asset, [...parts.scripts, ...parts.maps]);
    if (mapAsset) replaced.set(mapAsset, []);
    // Whatever required the entry now requires its last part, which starts the app.
    renamed.set(asset.filename, parts.scripts[parts.scripts.length - 1].filename);
  }
  if (replaced.size === 0) return assets;
  return assets.flatMap((asset) => {
    const out = replaced.get(asset) ?? [asset];
    return out.map((a) => (a.metadata?.requires?.some((r) => renamed.has(r)) ? { ...a, metadata: { ...a.metadata, requires: a.metadata.requires.map((r) => renamed.get(r) ?? r) } } : a));
  });
}

/** Wraps Expo's serializer so web exports ship the entry in parts. */
function shipEntryInParts(serializer, partBytes = PART_BYTES) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    const { platform, dev } = graph.transformOptions ?? {};
    // An export gets the output files (`artifacts`) themselves; the dev server gets them as text and is left alone.
    if (platform !== 'web' || dev || !Array.isArray(result?.artifacts)) return result;
    return { ...result, artifacts: entryInParts(result.artifacts, partBytes) };
  };
  // Expo's serializer finds the one it wraps through this property.
  if ('__originalSerializer' in serializer) wrapped.__originalSerializer = serializer.__originalSerializer;
  return wrapped;
}

module.exports = { HEADER, PART_BYTES, decodeMappings, encodeMappings, entryInParts, shipEntryInParts };
