/**
 * @jest-environment node
 */
import { defined } from '@test/defined';

import { lintProbes } from './lint_probes';

/**
 * Month and weekday names live with the date formats. The snippets are linted
 * in ESLint's own process with the project's configuration, as if they stood
 * at the given paths, so the rule and its exceptions are the ones in force.
 */
const RULE = 'no-restricted-syntax';
const LOGIC = 'src/features/leaves/utils/leave_display.ts';
const SCREEN = 'src/features/my_desk/presentation/holidays/holidays_tab.tsx';

const ROWS = [
  { name: 'a table of short month names', file: LOGIC, code: "export const months = ['Jan', 'Feb', 'Mar'];\n", fires: true },
  { name: 'a table of month names in capitals', file: LOGIC, code: "export const months = ['JAN', 'FEB', 'MAR'];\n", fires: true },
  { name: 'a table of full month names', file: LOGIC, code: "export const months = ['January', 'February'];\n", fires: true },
  { name: 'weekday names from Sunday', file: LOGIC, code: "export const days = ['Sun', 'Mon', 'Tue'];\n", fires: true },
  { name: 'weekday names from Monday on a screen', file: SCREEN, code: "export const days = ['Mon', 'Tue', 'Wed'];\n", fires: true },
  { name: 'full weekday names', file: LOGIC, code: "export const days = ['Sunday', 'Monday', 'Tuesday'];\n", fires: true },
  { name: 'one day name as a label', file: LOGIC, code: "export const label = ['Mon'];\n", fires: false },
  { name: 'the date formats, where the names are defined', file: 'src/core/utils/date_formats.ts', code: "export const days = ['Sunday', 'Monday', 'Tuesday'];\n", fires: false },
  { name: 'a test, which may spell out what it expects', file: 'src/features/leaves/utils/leave_display.test.ts', code: "export const days = ['Sun', 'Mon', 'Tue'];\n", fires: false },
];

let fired: string[][];
beforeAll(() => {
  fired = lintProbes(ROWS.map((row) => ({ filePath: row.file, code: row.code })));
}, 120_000);

test.each(ROWS.map((row, index) => ({ ...row, index })))('$name', ({ index, fires }) => {
  expect(defined(fired[index], `the rules fired on row ${index}`).includes(RULE)).toBe(fires);
});
