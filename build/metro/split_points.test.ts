/**
 * @jest-environment node
 */
import { withEntrySplitPointsOnly } from './split_points';

/**
 * Repeats Metro's nesting, in which `asyncType` sits two `data` levels down; null stands for a
 * static import.
 */
type Dependency = { absolutePath: string; data: { data: { asyncType: string | null } } };

/** A Metro-shaped graph: each module's dependencies as [target, asyncType]. */
function graphOf(modules: Record<string, [string, string | null][]>) {
  // Dependencies are keyed by their position, so one module could list the same target twice.
  const dependencies = new Map(
    Object.entries(modules).map(([at, deps]) => [
      at,
      { path: at, dependencies: new Map(deps.map(([target, asyncType], i) => [String(i), { absolutePath: target, data: { data: { asyncType } } }])) },
    ]),
  );
  return { dependencies, transformOptions: { platform: 'web', dev: false } };
}

/**
 * Flattens a graph to strings such as 'sheet:async', which makes a whole graph comparable at once.
 */
const asyncTypes = (graph: { dependencies: Map<string, { dependencies: Map<string, Dependency> }> }) =>
  Object.fromEntries([...graph.dependencies].map(([at, module]) => [at, [...module.dependencies.values()].map((d) => `${d.absolutePath}:${d.data.data.asyncType ?? 'static'}`)]));

describe('split points of the web export', () => {
  // The entry's closure is `entry` and `router`, because both 'async' and 'worker' end a path.
  // `signed_in` and `sheet` lie outside it, so their 'async' dependencies become static.
  const graph = graphOf({
    entry: [['router', null], ['lazy_page', 'async']],
    router: [['signed_in', 'async'], ['worker', 'worker']],
    signed_in: [['sheet', 'async'], ['widgets', null]],
    sheet: [['widgets', null], ['editor', 'async']],
    lazy_page: [],
    widgets: [],
    editor: [],
    worker: [],
  });

  test('the entry keeps its split points; one inside split-off code joins the chunk that asks for it; workers stay apart', () => {
    expect(asyncTypes(withEntrySplitPointsOnly('entry', graph))).toEqual({
      entry: ['router:static', 'lazy_page:async'],
      router: ['signed_in:async', 'worker:worker'],
      signed_in: ['sheet:static', 'widgets:static'],
      sheet: ['widgets:static', 'editor:static'],
      lazy_page: [],
      widgets: [],
      editor: [],
      worker: [],
    });
  });

  // The rewrite has to copy the modules it changes: the caller still holds the original graph, and
  // the test above shares this one.
  test('the graph it was given is left as it was', () => {
    withEntrySplitPointsOnly('entry', graph);
    expect(asyncTypes(graph).signed_in).toEqual(['sheet:async', 'widgets:static']);
  });
});
