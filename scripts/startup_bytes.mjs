// What the web build loads before its first screen, and why. Reads a web
// export made with source maps and without minifying:
//
//   npx expo export --platform web --output-dir /tmp/web --source-maps --no-minify
//   node scripts/startup_bytes.mjs /tmp/web [--top 40] [--why lodash] [--why src/shared/widgets/index.ts]
//
// Prints the scripts index.html loads, the packages and the project's files
// that fill them, and for each --why the chain of static imports from the
// entry to the first module whose source path holds the text (an `import()`
// is a split point, so it ends a chain).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { decodeSegment, packageOf } from './bundle_report.mjs';

/** The source index of each generated line's first mapped segment (-1 when none). */
function sourcePerLine(map) {
  const lines = map.mappings.split(';');
  const result = new Int32Array(lines.length).fill(-1);
  let source = 0;
  for (let line = 0; line < lines.length; line += 1) {
    for (const segment of lines[line].split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      if (values.length > 1) {
        source += values[1];
        if (result[line] < 0) result[line] = source;
      }
    }
  }
  return result;
}

const MODULE_END = /^\},(\d+),(\{.*\}|\[.*\])\);$/;
const ASYNC_USE = /_dependencyMap\[(\d+)\], _dependencyMap\.paths/g;

/** Every module of one chunk: id, source, bytes, static and `import()` dependencies. */
export function modulesOf(file) {
  const text = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const sources = sourcePerLine(map);
  const lines = text.split('\n');
  const modules = [];
  let start = -1;
  for (let i = 0; i < lines.length; i += 1) {
    if (lines[i].startsWith('__d(')) start = i;
    const end = MODULE_END.exec(lines[i]);
    if (!end || start < 0) continue;
    const body = lines.slice(start, i + 1).join('\n');
    const deps = JSON.parse(end[2]);
    const asyncSlots = new Set([...body.matchAll(ASYNC_USE)].map((m) => m[1]));
    let source = -1;
    for (let l = start; l <= i && source < 0; l += 1) source = sources[l];
    const staticDeps = [];
    const asyncDeps = [];
    // The map is an array, or an object with `paths` when the module has an `import()`.
    for (const [slot, id] of Object.entries(deps)) {
      if (slot === 'paths') continue;
      (asyncSlots.has(slot) ? asyncDeps : staticDeps).push(id);
    }
    modules.push({ id: Number(end[1]), source: source >= 0 ? map.sources[source] : `(module ${end[1]})`, bytes: body.length + 1, staticDeps, asyncDeps });
    start = -1;
  }
  return modules;
}

function parseArgs(argv) {
  const options = { dir: null, top: 30, why: [], weigh: [] };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--top') options.top = Number(argv[++i]);
    else if (argv[i] === '--why') options.why.push(argv[++i]);
    else if (argv[i] === '--weigh') options.weigh.push(argv[++i]);
    else options.dir = argv[i];
  }
  if (!options.dir) throw new Error('usage: node scripts/startup_bytes.mjs <web export dir> [--top N] [--why text]');
  return options;
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const shortSource = (source) => {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at);
  const src = source.indexOf('/src/');
  return src >= 0 ? source.slice(src + 1) : source;
};

function main() {
  const options = parseArgs(process.argv.slice(2));
  const html = readFileSync(path.join(options.dir, 'index.html'), 'utf8');
  const eager = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(options.dir, m[1]));
  const jsDir = path.join(options.dir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir).filter((name) => name.endsWith('.js')).map((name) => path.join(jsDir, name));

  const byId = new Map();
  const eagerIds = new Set();
  for (const file of all) {
    for (const module of modulesOf(file)) {
      byId.set(module.id, { ...module, file: path.basename(file) });
      if (eager.includes(file)) eagerIds.add(module.id);
    }
  }

  console.log('Loaded by index.html:');
  let total = 0;
  for (const file of eager) {
    const bytes = readFileSync(file).length;
    total += bytes;
    console.log(`  ${kb(bytes).padStart(8)}  ${path.basename(file)}`);
  }
  console.log(`  ${kb(total).padStart(8)}  in all (unminified)`);

  const packages = new Map();
  const files = [];
  for (const id of eagerIds) {
    const module = byId.get(id);
    const name = packageOf(module.source);
    const counts = packages.get(name) ?? new Map();
    counts.set(module.file, (counts.get(module.file) ?? 0) + module.bytes);
    packages.set(name, counts);
    if (name === 'app (src)') files.push(module);
  }
  const sum = (counts) => [...counts.values()].reduce((a, b) => a + b, 0);
  const chunkName = (file) => file.replace(/-[0-9a-f]{32}\.js$/, '');
  console.log(`\nPackages in them (top ${options.top}):`);
  for (const [name, counts] of [...packages].sort((a, b) => sum(b[1]) - sum(a[1])).slice(0, options.top)) {
    const split = [...counts].map(([file, bytes]) => `${chunkName(file)} ${kb(bytes)}`).join(', ');
    console.log(`  ${kb(sum(counts)).padStart(8)}  ${name.padEnd(36)} ${split}`);
  }
  console.log(`\nThe project's files in them (top ${options.top} of ${files.length}):`);
  for (const module of files.sort((a, b) => b.bytes - a.bytes).slice(0, options.top)) console.log(`  ${kb(module.bytes).padStart(8)}  ${shortSource(module.source)}  [${chunkName(module.file)}]`);

  // The entry's modules run by `__r(id)` at the end of the eager scripts; the
  // rest of the eager bytes is reached from them by static imports, or is
  // there because async chunks share it (Expo moves such modules to __common).
  const roots = eager.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/^__r\((\d+)\);$/gm)].map((m) => Number(m[1])));
  const chainTo = (starts, text) => {
    const parent = new Map(starts.map((id) => [id, null]));
    const queue = [...starts];
    while (queue.length) {
      const id = queue.shift();
      const module = byId.get(id);
      if (!module) continue;
      if (module.source.includes(text)) {
        const chain = [];
        for (let at = id; at !== null; at = parent.get(at)) chain.unshift(byId.get(at));
        return chain;
      }
      for (const dep of module.staticDeps) {
        if (!parent.has(dep)) {
          parent.set(dep, id);
          queue.push(dep);
        }
      }
    }
    return null;
  };
  const reachable = new Set();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop();
    if (reachable.has(id) || !byId.has(id)) continue;
    reachable.add(id);
    stack.push(...byId.get(id).staticDeps);
  }
  let shared = 0;
  for (const id of eagerIds) if (!reachable.has(id)) shared += byId.get(id).bytes;
  console.log(`\nEager bytes no static import from the entry reaches (shared by async chunks): ${kb(shared)}`);
  const asyncRoots = [...new Set([...byId.values()].flatMap((module) => module.asyncDeps))];
  const print = (chain) => {
    for (const module of chain) console.log(`  → ${shortSource(module.source)}${eagerIds.has(module.id) ? '' : `  [${module.file}]`}`);
  };
  // What a module brings by static imports beyond what expo-router's entry
  // brings anyway (the blank app's share).
  const closureOf = (starts, enter = () => true) => {
    const seen = new Set();
    const todo = [...starts];
    while (todo.length) {
      const id = todo.pop();
      if (seen.has(id) || !byId.has(id) || !enter(byId.get(id))) continue;
      seen.add(id);
      todo.push(...byId.get(id).staticDeps);
    }
    return seen;
  };
  const routerEntry = [...byId.values()].find((module) => module.source.endsWith('expo-router/entry.js'));
  const framework = routerEntry ? closureOf([routerEntry.id], (module) => packageOf(module.source) !== 'app (src)') : new Set();
  for (const text of options.weigh) {
    const starts = [...byId.values()].filter((module) => module.source.includes(text)).map((module) => module.id);
    const own = [...closureOf(starts)].filter((id) => !framework.has(id)).map((id) => byId.get(id));
    const perPackage = new Map();
    for (const module of own) perPackage.set(packageOf(module.source), (perPackage.get(packageOf(module.source)) ?? 0) + module.bytes);
    const total = own.reduce((a, module) => a + module.bytes, 0);
    console.log(`\n"${text}" (${starts.length} modules) brings ${kb(total)} by static imports: ${[...perPackage].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`);
  }
  for (const text of options.why) {
    console.log(`\nWhy "${text}" loads before the first screen:`);
    const chain = chainTo(roots, text);
    if (chain) {
      print(chain);
      continue;
    }
    const target = [...eagerIds].find((id) => byId.get(id).source.includes(text));
    if (target === undefined) {
      console.log('  it does not');
      continue;
    }
    const importers = asyncRoots.map((id) => ({ id, chain: chainTo([id], text) })).filter((entry) => entry.chain);
    console.log(`  no static chain from the entry; in the shared chunk because ${importers.length} import() targets reach it, e.g.:`);
    for (const { chain } of importers.slice(0, 3)) {
      print(chain);
      console.log('');
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) main();
