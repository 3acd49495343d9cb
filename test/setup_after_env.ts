import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { cleanupAsync } from '@testing-library/react-native/pure';
import { dropLogs } from '@test/logs';
import { removeTempDirs } from '@test/temp_dirs';

// Unmount the moment a test ends, inside act. The library's own cleanup first
// waits a macrotask outside act, so animation frames and late replies (an
// avatar arriving, a search answer) would update a tree nobody looks at any
// more. Registered before the library's entry
// loads (the require below) so it runs first.
afterEach(async () => {
  await cleanupAsync();
});

// The logger prints nothing under test; a test that checks its lines takes
// them with `captureLogs()` for that test alone.
dropLogs();
afterEach(dropLogs);

// Folders the kit made for this file go with it, even when a test forgot its own clean-up.
afterAll(removeTempDirs);

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The real module throws asynchronously outside a device; tests that need a
// connectivity story drive `connectivitySourceProvider` instead.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Under a full parallel run on a busy machine a first render can take over a
// second; findBy/waitFor should wait for behaviour, not race the scheduler.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });


// Screens open sheets through the real host; the library itself is replaced by
// a small stand-in that renders content and reports closes like the real one.
jest.mock('@gorhom/bottom-sheet', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

// Icons come from a font that expo-font loads on the device and the web. Here
// the font counts as loaded, so an icon draws its glyph on the first render
// instead of updating itself after a load that jest has nothing to do for.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// A test that writes to the console fails: React's act() warnings and stray
// lines name an update or an error the test did not wait for. The lines are
// kept, not printed, and reported by the test they belong to.
const consoleLines: string[] = [];
for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) {
  console[level] = (...args: unknown[]) => {
    consoleLines.push(`console.${level}: ${args.map((a) => (a instanceof Error ? a.stack ?? a.message : String(a))).join(' ')}`);
  };
}
const failOnConsoleLines = () => {
  if (consoleLines.length === 0) return;
  const lines = consoleLines.splice(0);
  throw new Error(`The test wrote to the console:\n${lines.join('\n')}`);
};
afterEach(failOnConsoleLines);
afterAll(failOnConsoleLines);

// A refused or failed read shows at once: another try would only make each such test wait.
// Nothing is collected on a timer either, so no timer outlives a test file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@/core/state/server_data').setServerDataDefaults({ queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } });
