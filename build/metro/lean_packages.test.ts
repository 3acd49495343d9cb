/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { defined } from '@test/defined';

const ROOT = path.resolve(__dirname, '..', '..');
const MODULES = path.join(ROOT, 'node_modules');
const CALENDAR = path.join(MODULES, 'react-native-calendars', 'src', 'calendar', 'index.js');

type Resolution = { type: 'sourceFile'; filePath: string };
type Fn = (...args: never[]) => unknown;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { HTML_PARSER, STAND_INS, TSLIB, leanPackages } = require('./lean_packages.js') as {
  HTML_PARSER: string;
  STAND_INS: string;
  TSLIB: string;
  leanPackages: (upstream?: unknown) => (context: object, moduleName: string, platform: string) => Resolution;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the modules under test are CommonJS files Metro loads
const load = <T>(file: string) => require(file) as T;

const UPSTREAM: Resolution = { type: 'sourceFile', filePath: 'resolved-upstream' };

function resolve(origin: string, moduleName: string) {
  const context = { originModulePath: path.join(MODULES, ...origin.split('/')), resolveRequest: () => UPSTREAM };
  return leanPackages()(context, moduleName, 'android');
}

/** Every module the month calendar reaches through relative imports, and the lodash functions they import. */
function calendarLodashImports(): Map<string, string[]> {
  const seen = new Set<string>();
  const used = new Map<string, string[]>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    for (const [, request] of source.matchAll(/(?:from\s+|require\()\s*['"]([^'"]+)['"]/g)) {
      if (!request) continue;
      const lodash = /^lodash\/(\w+)$/.exec(request);
      if (lodash?.[1]) used.set(lodash[1], [...(used.get(lodash[1]) ?? []), path.relative(MODULES, file)]);
      else if (request === 'lodash') used.set('(the whole of lodash)', [path.relative(MODULES, file)]);
      if (!request.startsWith('.')) continue;
      const base = path.resolve(path.dirname(file), request);
      const found = [`${base}.js`, path.join(base, 'index.js')].find(existsSync);
      if (found) visit(found);
    }
  };
  visit(CALENDAR);
  return used;
}

describe('the month calendar without lodash', () => {
  test('every lodash function a module of the calendar imports resolves to its stand-in', () => {
    const used = calendarLodashImports();
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([name]) => !existsSync(path.join(STAND_INS, `${name}.js`))).map(([name, files]) => `${name} (${files.join(', ')})`);
    expect(missing).toEqual([]);
    for (const [name, files] of used) {
      const origin = defined(files[0], `a module importing ${name}`).split(path.sep).join('/');
      expect(resolve(origin, `lodash/${name}`)).toEqual({ type: 'sourceFile', filePath: path.join(STAND_INS, `${name}.js`) });
    }
  });

  test('lodash stays itself for every other package', () => {
    expect(resolve('react-native-gifted-chat/lib/index.js', 'lodash/isEqual')).toBe(UPSTREAM);
    expect(resolve('react-native-calendars/src/calendar/index.js', 'lodash')).toBe(UPSTREAM);
  });

  const lodash = (name: string) => load<Fn>(path.join(MODULES, 'lodash', name));
  const standIn = (name: string) => load<Fn>(path.join(STAND_INS, name));
  const marking = { selected: true, dots: [{ key: 'a', color: 'red' }], periods: [{ startingDay: true, color: 'blue' }] };
  const props = { state: 'today', marking, theme: { textDayFontSize: 14 }, date: '2031-06-10', onPress: () => undefined };

  // The calls the calendar makes, with the values it passes.
  test.each([
    { name: 'isEmpty of a missing context', fn: 'isEmpty', args: [undefined] },
    { name: 'isEmpty of an empty context', fn: 'isEmpty', args: [{}] },
    { name: 'isEmpty of a context with a date', fn: 'isEmpty', args: [{ date: '2031-06-10' }] },
    { name: 'isEmpty of an empty list', fn: 'isEmpty', args: [[]] },
    { name: 'includes in the disabled weekday indexes', fn: 'includes', args: [[5, 6], 6] },
    { name: 'includes of an absent index', fn: 'includes', args: [[5, 6], 1] },
    { name: 'includes in no list', fn: 'includes', args: [undefined, 1] },
    { name: 'omit of the marking', fn: 'omit', args: [props, 'marking'] },
    { name: 'omit of several keys', fn: 'omit', args: [props, ['marking', 'theme']] },
    { name: 'isEqual of equal markings', fn: 'isEqual', args: [marking, JSON.parse(JSON.stringify(marking))] },
    { name: 'isEqual of markings with another dot', fn: 'isEqual', args: [marking, { ...marking, dots: [{ key: 'a', color: 'green' }] }] },
    { name: 'isEqual of a marking and none', fn: 'isEqual', args: [marking, undefined] },
    { name: 'isEqual of no markings', fn: 'isEqual', args: [undefined, undefined] },
    { name: 'isEqual of a list and an object with its keys', fn: 'isEqual', args: [['a'], { 0: 'a' }] },
    { name: 'isEqual of the same dates', fn: 'isEqual', args: [new Date(2031, 5, 10), new Date(2031, 5, 10)] },
    { name: 'isEqual of a missing and an undefined key', fn: 'isEqual', args: [{ a: undefined }, { b: undefined }] },
    { name: 'get of a path', fn: 'get', args: [props, 'theme.textDayFontSize'] },
    { name: 'get of a missing path', fn: 'get', args: [props, 'theme.arrowColor.dark'] },
    { name: 'get of a path as a list', fn: 'get', args: [props, ['marking', 'dots', '0', 'color']] },
    { name: 'isUndefined', fn: 'isUndefined', args: [undefined] },
    { name: 'isDate of a date', fn: 'isDate', args: [new Date()] },
    { name: 'isDate of a text', fn: 'isDate', args: ['2031-06-10'] },
    { name: 'isString of a text', fn: 'isString', args: ['2031-06-10'] },
    { name: 'isNumber of a timestamp', fn: 'isNumber', args: [1_900_000_000_000] },
    { name: 'isNumber of a text', fn: 'isNumber', args: ['1'] },
  ])('$name answers as lodash', ({ fn, args }) => {
    expect(standIn(fn)(...(args as never[]))).toEqual(lodash(fn)(...(args as never[])));
  });

  test.each([
    { name: 'some over an object gives each value and key', fn: 'some', collection: props, test: (value: unknown, key: unknown) => key === 'date' && value === '2031-06-10' },
    { name: 'some that finds nothing', fn: 'some', collection: props, test: () => false },
    { name: 'filter keeps the items with a colour', fn: 'filter', collection: [{ color: 'red' }, {}, { color: '' }, { color: 'blue' }], test: (o: { color?: string }) => Boolean(o.color) },
    { name: 'pickBy keeps the keys asked for', fn: 'pickBy', collection: props, test: (_value: unknown, key: unknown) => key === 'state' || key === 'date' },
  ])('$name, as lodash', ({ fn, collection, test: predicate }) => {
    expect(standIn(fn)(collection as never, predicate as never)).toEqual(lodash(fn)(collection as never, predicate as never));
  });
});

test("flash-list's own tslib gives way to the project's", () => {
  expect(existsSync(TSLIB)).toBe(true);
  expect(resolve('@shopify/flash-list/dist/index.js', 'tslib')).toEqual({ type: 'sourceFile', filePath: TSLIB });
  expect(resolve('react-remove-scroll/dist/es5/index.js', 'tslib')).toBe(UPSTREAM);
  // The shared copy still has every helper flash-list's code calls.
  const own = load<Record<string, unknown>>(path.join(MODULES, '@shopify', 'flash-list', 'node_modules', 'tslib'));
  const shared = load<Record<string, unknown>>(TSLIB);
  expect(Object.keys(own).filter((helper) => typeof shared[helper] !== 'function')).toEqual([]);
});

test("the app's HTML reader takes htmlparser2's parser module, which is the entry's own parser", () => {
  const fromApp = { originModulePath: path.join(ROOT, 'src', 'shared', 'rich_text', 'live_elements.ts'), resolveRequest: () => UPSTREAM };
  expect(leanPackages()(fromApp, 'htmlparser2', 'android')).toEqual({ type: 'sourceFile', filePath: HTML_PARSER });
  expect(resolve('some-package/index.js', 'htmlparser2')).toBe(UPSTREAM);
  expect(existsSync(HTML_PARSER)).toBe(true);
  const source = readFileSync(HTML_PARSER, 'utf8');
  expect(source).toMatch(/^export class Parser\b/m);
  expect(source).not.toMatch(/domhandler|domutils|dom-serializer/);
});

test("Metro's configuration resolves with it", () => {
  const probe = [
    "const { resolver } = require('./metro.config.js');",
    "const path = require('node:path');",
    "const at = (file) => path.join(process.cwd(), 'node_modules', ...file.split('/'));",
    "const context = (file) => ({ originModulePath: at(file), resolveRequest: () => ({ type: 'sourceFile', filePath: 'upstream' }), dev: false });",
    "const lodash = resolver.resolveRequest(context('react-native-calendars/src/calendar/day/index.js'), 'lodash/isEqual', 'android').filePath;",
    "const tslib = resolver.resolveRequest(context('@shopify/flash-list/dist/index.js'), 'tslib', 'android').filePath;",
    'process.stdout.write(JSON.stringify([lodash, tslib]));',
  ].join('\n');
  expect(JSON.parse(execFileSync(process.execPath, ['-e', probe], { cwd: ROOT, encoding: 'utf8' }))).toEqual([path.join(STAND_INS, 'isEqual.js'), TSLIB]);
});
