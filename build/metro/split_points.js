// Which `import()`s stay split points in the web export.
//
// Expo's web serializer gives every `import()` target a chunk of its own and
// moves each module that two of those chunks share into "__common", which
// index.html loads before the app runs. A screen that loads a sheet with
// `import()` shares nearly everything with the sheet, so with split points
// inside split-off code nearly the whole app ends up in "__common" and loads
// before the first screen. Only the split points that the entry's own code
// reaches stay split: an `import()` in code that is itself behind a split
// point is bundled with that code (the import still resolves, from the chunk
// already loaded). Native bundles are one file and are left as they are.

/** The paths the entry reaches by static imports (an `import()` ends a path). */
function entryClosure(entryPoint, graph) {
  const reached = new Set();
  const pending = [entryPoint];
  while (pending.length) {
    const at = pending.pop();
    if (reached.has(at)) continue;
    const module = graph.dependencies.get(at);
    if (!module) continue;
    reached.add(at);
    for (const dependency of module.dependencies.values()) {
      if (dependency.absolutePath && !dependency.data.data.asyncType) pending.push(dependency.absolutePath);
    }
  }
  return reached;
}

/** The graph with every `import()` outside the entry's closure made a plain dependency. */
function withEntrySplitPointsOnly(entryPoint, graph) {
  const entry = entryClosure(entryPoint, graph);
  const dependencies = new Map();
  for (const [at, module] of graph.dependencies) {
    const joined = !entry.has(at) && [...module.dependencies.values()].some((dependency) => dependency.data.data.asyncType === 'async');
    if (!joined) {
      dependencies.set(at, module);
      continue;
    }
    const own = new Map();
    for (const [key, dependency] of module.dependencies) {
      own.set(
        key,
        dependency.data.data.asyncType === 'async'
          ? { ...dependency, data: { ...dependency.data, data: { ...dependency.data.data, asyncType: null } } }
          : dependency,
      );
    }
    dependencies.set(at, { ...module, dependencies: own });
  }
  return Object.assign(Object.create(graph), { dependencies });
}

/** Wraps Expo's serializer so web exports keep only the entry's split points. */
function keepEntrySplitPointsOnly(serializer) {
  const wrapped = (entryPoint, preModules, graph, options) => {
    const { platform, dev } = graph.transformOptions ?? {};
    const splitting = platform === 'web' && !dev;
    return serializer(entryPoint, preModules, splitting ? withEntrySplitPointsOnly(entryPoint, graph) : graph, options);
  };
  // Expo's serializer finds the one it wraps through this property.
  if ('__originalSerializer' in serializer) wrapped.__originalSerializer = serializer.__originalSerializer;
  return wrapped;
}

module.exports = { entryClosure, keepEntrySplitPointsOnly, withEntrySplitPointsOnly };
