/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { doorReports, doorUsesIn, exportsOf } from './door_exports';

// These tests read the project's real source tree, so a change to an import anywhere in the
// scanned folders can turn them red.
describe('doors', () => {
  // Computed in the describe body and not in a hook because test.each below needs its table while
  // tests are being collected. The scan parses every scanned source file, so its result is shared.
  const reports = doorReports();

  test('every feature has a door that was read', () => {
    // Other doors may be present too, such as shared/widgets. This check also keeps the next one
    // meaningful, since every() is true for an empty list.
    expect(reports.map((report) => report.feature)).toEqual(expect.arrayContaining(['chat', 'tasks', 'my_desk', 'feed']));
    // A door read as having no exports would also have no unused ones, and would pass the test
    // below without checking anything.
    expect(reports.every((report) => report.exported.length > 0)).toBe(true);
  });

  test.each(reports.map((report) => ({ name: report.feature, report })))(
    '$name exports only what other folders import',
    ({ report }) => {
      // Each name listed is exported by the door and imported by no file outside the feature:
      // drop it from the door, or import the file directly from inside the feature.
      expect(report.unused).toEqual([]);
      // A load whose members cannot be read (a spread, a module passed on whole) would hide unused exports.
      expect(report.wholeLoads).toEqual([]);
    },
  );
});

// Here the parser is tried on small files written to a temporary folder, apart from what the
// project imports today.
describe('import scanner', () => {
  let dir: string;
  // Names may contain folders, as 'src/app/probe.tsx' does, so the parents are made first. The
  // full path is returned for handing to the scanner.
  const write = (name: string, text: string) => {
    const file = path.join(dir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    return file;
  };
  // A new folder for each test keeps one test's files from being resolved by another.
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'door-scan-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Expected names are the door's own, not local aliases: B as C counts as B. They must be listed
  // in sorted order. 'all' means the members cannot be told, and null means no door use is
  // recorded.
  const USES = [
    { name: 'named and type imports', code: "import { A, B as C } from '@/features/tasks';\nimport type { D } from '@/features/tasks';", names: ['A', 'B', 'D'] },
    { name: 'a namespace import read by member', code: "import * as tasks from '@/features/tasks';\ntasks.A(); type T = tasks.B;", names: ['A', 'B'] },
    { name: 'a re-export', code: "export { A as Z } from '@/features/tasks';", names: ['A'] },
    { name: 'import() picked in then', code: "lazy(() => import('@/features/tasks').then((m) => m.A));", names: ['A'] },
    { name: 'import() destructured in then', code: "import('@/features/tasks').then(({ A, B }) => [A, B]);", names: ['A', 'B'] },
    { name: 'an awaited import() destructured', code: "async function f() { const { A } = await import('@/features/tasks'); return A; }", names: ['A'] },
    { name: 'an awaited import() read by member', code: "async function f() { return (await import('@/features/tasks')).A; }", names: ['A'] },
    { name: 'require read by member', code: "const m = require('@/features/tasks');\nm.A();", names: ['A'] },
    { name: 'an import type node', code: "type T = import('@/features/tasks').A;", names: ['A'] },
    { name: 'a namespace spied on in a test', code: "import * as tasks from '@/features/tasks';\njest.spyOn(tasks, 'A');", names: ['A'] },
    { name: 'a module passed on whole', code: "import * as tasks from '@/features/tasks';\nuse(tasks);", names: 'all' },
    { name: 'a door deep path is no door use', code: "import { A } from '@/features/tasks/models/app_task';", names: null },
  ];

  // The probe lies outside the project, yet '@/' resolves against the project root, so these rows
  // need the real tasks door to exist.
  test.each(USES)('$name', ({ code, names }) => {
    const uses = doorUsesIn(write('src/app/probe.tsx', code));
    if (names === null) return expect(uses).toEqual([]);
    expect(uses.every((use) => use.door === 'tasks')).toBe(true);
    // One probe can yield several uses, which are merged: the first row gives {A, B} and {D}, read
    // as A, B, D. A single 'all' outweighs any names.
    const read = uses.some((use) => use.names === 'all') ? 'all' : [...new Set(uses.flatMap((use) => [...(use.names as Set<string>)]))].sort();
    expect(read).toEqual(names);
  });

  // './other' is never written, because a named re-export is taken from its clause without opening
  // the target. The default export of inner.ts must not come through export *.
  test('a door lists the names behind export * and its own declarations', () => {
    write('inner.ts', 'export const a = 1;\nexport function b() {}\nexport type C = number;\nexport default 3;');
    const door = write('door.ts', "export * from './inner';\nexport { d as e } from './other';\nexport const f = 2;\nexport interface G {}");
    // The default sort puts capitals first, hence C and G ahead of a.
    expect(exportsOf(door).sort()).toEqual(['C', 'G', 'a', 'b', 'e', 'f']);
  });
});
