/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { defined } from '@test/defined';

import { lintProbes } from './lint_probes';

const ROOT = path.resolve(__dirname, '..');

/**
 * These ids are compared with the `ruleId` strings the linter reports, so they must keep ESLint's
 * exact spelling, plugin prefix included.
 */
const RESTRICTED = 'no-restricted-imports';
const CYCLE = 'import/no-cycle';

/**
 * A namespace import names no particular export, so one snippet fits every target module, and
 * exporting `probe` puts the import to use.
 */
const importOf = (from: string) => `import * as probe from '${from}';\nexport const seen = probe;\n`;

/**
 * For each row a one-import snippet is linted as though it were the content of `file`; the path
 * decides which restrictions apply, not the text the file really holds. `name` doubles as the key
 * into `fired`, so it must be unique across this table and `CYCLES`: a repeated name would keep
 * only the later row's result.
 */
const ARROWS = [
    { name: 'core importing the frame', file: 'src/core/utils/text_helpers.ts', from: '@/frame/router', blocked: true },
    { name: 'core importing shared', file: 'src/core/network/body_bytes.ts', from: '@/shared/widgets', blocked: true },
    { name: 'core importing a feature', file: 'src/core/auth/permissions.ts', from: '@/features/search', blocked: true },
    { name: 'core importing liquid_glass', file: 'src/core/theme/orvane_colors.ts', from: '@/liquid_glass', blocked: true },
    { name: 'shared importing the frame', file: 'src/shared/widgets/haptic_feedback.ts', from: '@/frame/router', blocked: true },
    { name: 'shared importing a feature', file: 'src/shared/data/phone.ts', from: '@/features/notifications', blocked: true },
    { name: 'liquid_glass importing shared', file: 'src/liquid_glass/glass_rendering.ts', from: '@/shared/widgets', blocked: true },
    { name: 'the frame importing a feature', file: 'src/frame/shell/shell_nav.ts', from: '@/features/search', blocked: true },
    { name: 'the frame importing the composition', file: 'src/frame/session_redirect.ts', from: '@/app_composition', blocked: true },
    { name: 'a feature reaching into another feature', file: 'src/features/search/providers/search_sequence.ts', from: '@/features/notifications/presentation/notification_bell', blocked: true },
    { name: 'a test reaching into another feature', file: 'src/frame/shell/shell_nav.test.ts', from: '@/features/search/providers/shell_search', blocked: true },
    { name: 'product code importing the test kit', file: 'src/features/search/data/search_result_assembly.ts', from: '@test/core/network/test_support', blocked: true },
    { name: 'product code importing a test support file', file: 'src/shared/widgets/orvane_card.tsx', from: './orvane_bottom_sheet_test_support', blocked: true },
    { name: 'product code importing the sandbox', file: 'src/core/network/http_failure.ts', from: '../../../sandbox/testing', blocked: true },
    { name: 'a feature importing Jotai directly', file: 'src/features/search/providers/search_sequence.ts', from: 'jotai', blocked: true },
    { name: 'the state module using Jotai', file: 'src/core/state/hooks.ts', from: 'jotai', blocked: false },
    // The allowed arrows stay quiet, so the rules above fire for the arrow and not for any import.
    { name: 'a feature using another through its index', file: 'src/features/notifications/presentation/notification_style.ts', from: '@/features/app_update', blocked: false },
    { name: 'a feature using its own files by deep path', file: 'src/features/search/presentation/search_section_style.ts', from: '@/features/search/providers/shell_search', blocked: false },
    { name: 'the frame using shared and core', file: 'src/frame/shell/shell_scroll.ts', from: '@/shared/navigation', blocked: false },
    { name: 'the composition filling the frame with features', file: 'src/app_composition.ts', from: '@/features/search', blocked: false },
    { name: 'a test using the test kit', file: 'src/core/network/body_bytes.test.ts', from: '@test/core/network/test_support', blocked: false },
    { name: 'a core test reaching up to the frame', file: 'src/core/notifications/push_payload.test.ts', from: '@/frame/root_app/root_session', blocked: false },
];

/**
 * Unlike the arrows, these rows are linted with their real text, because a made-up snippet would
 * not match the import graph on disk.
 */
const CYCLES = [
    // Fixtures on disk: the cycle rule follows the imports of the files it finds there.
    { name: 'two modules importing each other', file: 'scripts/fixtures/import_cycle/first.ts', cycle: true },
    { name: 'a type-only import back is no cycle', file: 'scripts/fixtures/import_cycle/type_second.ts', cycle: false },
];

/**
 * Maps a row's name to the ids of the error-level rules its probe broke. It is filled after
 * `test.each` has read the tables but before the first test runs, so only test bodies can look
 * into it.
 */
let fired: Map<string, string[]>;
// One child process lints every probe, so ESLint starts once and not per row; the hook gets 120
// seconds in place of jest's much shorter default.
beforeAll(() => {
  const probes = [
    ...ARROWS.map((row) => ({ name: row.name, filePath: row.file, code: importOf(row.from) })),
    ...CYCLES.map((row) => ({ name: row.name, filePath: row.file, code: readFileSync(path.join(ROOT, row.file), 'utf8') })),
  ];
  const results = lintProbes(probes);
  // Results come back without a name or path. The probe script pushes one array per probe in input
  // order, so the index joins the two lists: with 22 arrows, `results[22]` belongs to the first
  // cycle row.
  fired = new Map(probes.map((probe, i) => [probe.name, defined(results[i], `the rules fired on ${probe.name}`)]));
}, 120_000);

describe('import arrows', () => {
  test.each(ARROWS)('$name', ({ name, blocked }) => {
    // Only this id is looked for, so another rule firing on the same snippet does not change the
    // outcome.
    expect(fired.get(name)!.includes(RESTRICTED)).toBe(blocked);
  });
});

describe('import cycles', () => {
  test.each(CYCLES)('$name', ({ name, cycle }) => {
    expect(fired.get(name)!.includes(CYCLE)).toBe(cycle);
  });
});
