/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Packages whose main entry carries much more than the app draws. Metro
 * bundles everything an entry names, run or not, so the app reaches these
 * through one module of its own that imports only the part it uses.
 */
const HEAVY_ENTRIES = [
  {
    name: 'react-native-calendars (its index brings the agenda, timeline and infinite lists, with lodash, moment and recyclerlistview)',
    specifier: 'react-native-calendars',
    door: 'src/shared/widgets/date_time/calendar_package.ts',
  },
  {
    name: "@shopify/react-native-skia (its index brings Skia's React renderer with react-reconciler, its scene graph and Reanimated bindings)",
    specifier: '@shopify/react-native-skia',
    door: 'src/shared/media/capture/editor/skia_package.ts',
  },
  {
    name: 'react-native-vision-camera (its index brings its frame processor hooks, the Skia one with them)',
    specifier: 'react-native-vision-camera',
    door: 'src/shared/media/capture/camera/platform_camera_service.ts',
  },
];

const ROOT = path.resolve(__dirname, '..');

/**
 * Walks `dir` recursively and returns paths relative to the project root. They are joined with
 * forward slashes on every platform because they are later compared with the `door` strings. Tests
 * and `.d.ts` files are left out.
 */
function sourcesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const relative = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourcesUnder(relative));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(relative);
  }
  return found;
}

/** The files that take a value (not only types) from `specifier` itself. */
function valueImportersOf(specifier: string, files: readonly { path: string; text: string }[]): string[] {
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // `[^;]*?` may cross line breaks but not a semicolon, so a multi-line import matches while one
  // statement cannot run into the next. The closing quote must follow the specifier at once, which
  // keeps `react-native-calendars/src/calendar` from matching. Group 2 is set only for `import
  // type` and `export type`.
  const statement = new RegExp(`^\\s*(import|export)\\s+(type\\s+)?[^;]*?from\\s+['"]${quoted}['"]`, 'gm');
  // One statement without `type` is enough to list the file, even when its other imports of the
  // package are type-only.
  return files.filter((file) => [...file.text.matchAll(statement)].some((match) => match[2] === undefined)).map((file) => file.path);
}

describe('heavy package entries', () => {
  // Read once while the tests are being collected, then shared by the rows for all the packages.
  const files = sourcesUnder('src').map((file) => ({ path: file, text: readFileSync(path.join(ROOT, file), 'utf8') }));

  test.each(HEAVY_ENTRIES)('$name: only its door imports it', ({ specifier, door }) => {
    // Comparing with an empty list makes a failure print the offending paths.
    expect(valueImportersOf(specifier, files).filter((file) => file !== door)).toEqual([]);
  });

  // These rows run the scanner on fixed text, so a pattern that stopped matching would fail here
  // and not let the door checks pass on empty lists.
  test.each([
    { name: 'a value import', text: "import { Calendar } from 'react-native-calendars';", found: true },
    { name: 'a re-export', text: "export { Calendar } from 'react-native-calendars';", found: true },
    { name: 'a type import', text: "import type { DateData } from 'react-native-calendars';", found: false },
    { name: 'a type re-export', text: "export type { DateData } from 'react-native-calendars';", found: false },
    { name: 'a module inside the package', text: "import Calendar from 'react-native-calendars/src/calendar';", found: false },
    { name: 'an import over several lines', text: "import {\n  Calendar,\n  LocaleConfig,\n} from 'react-native-calendars';", found: true },
  ])('the scanner: $name', ({ text, found }) => {
    expect(valueImportersOf('react-native-calendars', [{ path: 'probe.ts', text }])).toEqual(found ? ['probe.ts'] : []);
  });
});
