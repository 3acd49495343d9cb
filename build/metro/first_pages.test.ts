/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { FIRST_PAGES, refuseFirstPagesBeforeForm } from './first_pages';

const ROOT = path.resolve(__dirname, '..', '..');

/** Whether Metro inlines the requires of each file, with the project's configuration, as the Expo CLI loads it. */
function inlinedFor(platform: string, files: readonly string[]): Record<string, boolean> {
  const script = `
    const config = require('./metro.config.js');
    config.transformer.getTransformOptions([], { dev: false, hot: false, platform: ${JSON.stringify(platform)} }, async () => []).then(({ transform }) => {
      const option = transform.inlineRequires;
      const inlined = (file) => (typeof option === 'object' ? !(require('path').join(process.cwd(), file) in option.blockList) : !!option);
      process.stdout.write(JSON.stringify(Object.fromEntries(${JSON.stringify(files)}.map((file) => [file, inlined(file)]))));
    });`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' })) as Record<string, boolean>;
}

describe("the first pages' files", () => {
  const rows = [
    { name: "the shell's layout", file: 'src/frame/shell/shell_layout.tsx', inlined: false },
    { name: "the shell's header", file: 'src/frame/shell/shell_header.tsx', inlined: false },
    { name: 'the feed screen', file: 'src/features/feed/presentation/feed_screen.tsx', inlined: false },
    { name: 'the post card', file: 'src/features/feed/presentation/post_card.tsx', inlined: false },
    { name: "the feed's list", file: 'node_modules/@shopify/flash-list/dist/FlashList.js', inlined: false },
    { name: 'the sign-in page', file: 'src/features/auth/presentation/login_screen.tsx', inlined: true },
    { name: 'the entry', file: 'src/app_start.tsx', inlined: true },
    { name: 'the live-controller registry start-up imports', file: 'src/frame/shell/live_controllers.ts', inlined: true },
    { name: "the shell's door, which the features' registrations reach", file: 'src/frame/shell/index.ts', inlined: true },
    { name: "a page the sign-in does not open on", file: 'src/features/tasks/presentation/tasks_screen.tsx', inlined: true },
  ];

  test.each(['web', 'android'])('keep their imports at the top on %s, and every other file inlines them', (platform) => {
    const inlined = inlinedFor(platform, rows.map((row) => row.file));
    expect(rows.map((row) => ({ name: row.name, inlined: inlined[row.file] }))).toEqual(rows.map(({ name, inlined: expected }) => ({ name, inlined: expected })));
  });

  test.each(FIRST_PAGES.map((entry) => ({ entry })))('$entry is there to keep', ({ entry }) => {
    expect(existsSync(path.join(ROOT, entry))).toBe(true);
  });
});

/** A Metro-shaped graph: each module's dependencies as [target, asyncType]; a module named only as a target has none. */
function graphOf(named: Record<string, [string, string | null][]>, transformOptions = { platform: 'web', dev: false }) {
  const leaves = Object.values(named).flatMap((deps) => deps.map(([target]): [string, [string, string | null][]] => [target, []]));
  const modules = { ...Object.fromEntries(leaves), ...named };
  const dependencies = new Map(
    Object.entries(modules).map(([at, deps]) => [
      at,
      { path: at, dependencies: new Map(deps.map(([target, asyncType], i) => [String(i), { absolutePath: target, data: { data: { asyncType } } }])) },
    ]),
  );
  return { dependencies, transformOptions };
}

describe('a first page before the sign-in form', () => {
  const inlineRequires = { blockList: { '/app/shell_layout.tsx': true, '/app/feed_screen.tsx': true } };
  const serialize = jest.fn(() => 'bundle');
  const guarded = refuseFirstPagesBeforeForm(serialize, inlineRequires);

  test.each([
    {
      name: 'behind the signed-in split point, the export goes on',
      modules: { '/app/index.ts': [['/app/login.tsx', null], ['/app/signed_in.ts', 'async']], '/app/signed_in.ts': [['/app/shell_layout.tsx', null]] },
      transformOptions: { platform: 'web', dev: false },
      fails: false,
    },
    {
      name: 'reached by the code before the form, the web export fails',
      modules: { '/app/index.ts': [['/app/root.tsx', null]], '/app/root.tsx': [['/app/feed_screen.tsx', null]] },
      transformOptions: { platform: 'web', dev: false },
      fails: true,
    },
    {
      name: 'in a development build, which is not measured, the build goes on',
      modules: { '/app/index.ts': [['/app/feed_screen.tsx', null]] },
      transformOptions: { platform: 'web', dev: true },
      fails: false,
    },
  ] as const)('$name', ({ modules, transformOptions, fails }) => {
    const run = () => guarded('/app/index.ts', [], graphOf(modules as unknown as Record<string, [string, string | null][]>, transformOptions), {});
    if (fails) expect(run).toThrow('/app/feed_screen.tsx');
    else expect(run()).toBe('bundle');
  });
});
