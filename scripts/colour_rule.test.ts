/**
 * @jest-environment node
 */
import { defined } from '@test/defined';

import { lintProbes } from './lint_probes';

/**
 * Features draw with the theme's colours only. The snippets are linted in
 * ESLint's own process with the project's configuration, as if they stood at
 * the given paths, so the rule and its exceptions are the ones in force.
 */
const RULE = 'mireva/no-colour-literals';
/**
 * The .tsx ending lets the snippets for this path hold JSX, which a .ts path would not parse.
 */
const SCREEN = 'src/features/search/presentation/search_screen.tsx';
/**
 * Like SCREEN, this path lies under src/features, where the rule applies, so a row using either
 * one that expects no report is testing the snippet's text and not an exempt folder.
 */
const LOGIC = 'src/features/leaves/utils/leave_display.ts';

/**
 * Path and code decide the outcome together: '#FFFFFF' is reported in file_tile.tsx but not in
 * camera_screen.tsx. Hex and rgb() text is reported wherever it stands in a string, while a colour
 * name also needs a colour key around it, so backgroundColor: 'white' fires and label = 'white'
 * does not. 'purple' passes even under color because it is missing from the rule's list of names,
 * and '#general' passes because g is no hex digit.
 */
const ROWS = [
  { name: 'a hex colour in a feature', file: LOGIC, code: "export const violet = '#7C3AED';\n", fires: true },
  { name: 'a short hex colour', file: LOGIC, code: "export const style = { color: '#fff' };\n", fires: true },
  { name: 'an rgba() colour', file: LOGIC, code: "export const scrim = 'rgba(0,0,0,0.5)';\n", fires: true },
  { name: 'an rgb() colour with spaces', file: LOGIC, code: "export const page = 'rgb(43, 47, 54)';\n", fires: true },
  { name: 'a colour inside a template', file: LOGIC, code: 'export const shadow = (y: number) => `0px ${y}px 12px rgba(0,0,0,0.06)`;\n', fires: true },
  { name: 'a colour inside CSS text', file: LOGIC, code: "export const cell = 'border:1px solid #000;padding:6px';\n", fires: true },
  {
    name: 'a colour name given to a colour prop',
    file: SCREEN,
    code: "import { View } from 'react-native';\nexport const Probe = () => <View style={{ backgroundColor: 'white' }} />;\n",
    fires: true,
  },
  { name: 'a colour name in a JSX colour attribute', file: SCREEN, code: "import { Text } from 'react-native';\nexport const Probe = ({ on }: { on: boolean }) => <Text selectionColor={on ? 'black' : undefined} />;\n", fires: true },
  { name: 'a token', file: LOGIC, code: "import { brandColors, withAlpha } from '@/core/theme';\nexport const violet = withAlpha(brandColors.violet, 0.12);\n", fires: false },
  { name: 'a palette key that shares a name with CSS', file: LOGIC, code: "export const tile = { color: 'purple' as const };\n", fires: false },
  { name: 'transparent', file: LOGIC, code: "export const frame = { borderColor: 'transparent' };\n", fires: false },
  { name: 'a colour name that is no colour', file: LOGIC, code: "export const label = 'white';\n", fires: false },
  { name: 'an HTML entity', file: LOGIC, code: "export const copyright = '&#169; Mireva';\n", fires: false },
  { name: 'a hash that is no colour', file: LOGIC, code: "export const tag = '#general';\n", fires: false },
  { name: 'the camera overlay, which paints on a live picture', file: 'src/shared/media/capture/camera/camera_screen.tsx', code: "export const ring = '#FFFFFF';\n", fires: false },
  { name: 'shared media outside the capture pages', file: 'src/shared/media/file_tile.tsx', code: "export const ring = '#FFFFFF';\n", fires: true },
  { name: 'tasks, like every feature', file: 'src/features/tasks/utils/board_filters.ts', code: "export const ring = '#FFFFFF';\n", fires: true },
  { name: 'a test, which feeds colour codes as data', file: 'src/features/leaves/utils/leave_display.test.ts', code: "export const code = '#3b82f6';\n", fires: false },
  { name: 'the theme, where colours are defined', file: 'src/core/theme/color_tokens.ts', code: "export const violet = '#7C3AED';\n", fires: false },
];

/**
 * Holds one list of rule names per row, in the order of ROWS. It is filled only once beforeAll has
 * run, so read it inside a test body and not while the table is being built.
 */
let fired: string[][];
// All rows are linted in one call, so the cost is paid once. The long limit replaces Jest's
// default of five seconds for this hook.
beforeAll(() => {
  fired = lintProbes(ROWS.map((row) => ({ filePath: row.file, code: row.code })));
}, 120_000);

// The index ties a row to its result. Only RULE is looked for, so other rules may fire on a
// snippet without changing the outcome, and fires: false does not mean the snippet lints without
// reports.
test.each(ROWS.map((row, index) => ({ ...row, index })))('$name', ({ index, fires }) => {
  expect(defined(fired[index], `the rules fired on row ${index}`).includes(RULE)).toBe(fires);
});
