// The first pages' files, whose imports run with them.
//
// Metro's `inlineRequires` makes every import a `require` at its first use, so
// a module runs when something first touches one of its bindings. For most
// code that is what start-up wants: the sign-in form runs only what it draws.
// For the pages a sign-in opens on (the shell and the feed), it moved the
// running of their component files, and of everything those draw (cards,
// widgets, the list, their module-level style sheets), into the very render
// that draws the first post: at ×1 about 40 ms of module code and a CSS rule
// inserted for every sheet mid-render, each one invalidating the document's
// styles. The signed-in side runs ahead (`usePrepareSignedInFeatures`, or
// after a tap while the sign-in's requests are on their way), and it takes
// the shell's and the feed's code then (`src/first_pages.ts`); the files
// below keep their imports at the top, so taking that code runs what those
// pages draw with it, ahead of their first render.
//
// Every other file keeps inlined requires. A listed file that the code before
// the sign-in form reaches would run its imports there: the web export fails
// then (`refuseFirstPagesBeforeForm`), and the file comes off the list.

const { readdirSync, statSync } = require('node:fs');
const path = require('node:path');
const { entryClosure } = require('./split_points');

/**
 * Files and folders (every source file under them) of the shell's and the
 * feed's first frame. A barrel is listed only where all it names is drawn
 * there: the widgets' barrel, listed, ran every widget in one long task.
 */
const FIRST_PAGES = [
  'src/frame/shell',
  'src/features/feed/presentation/feed_route.tsx',
  'src/features/feed/presentation/feed_screen.tsx',
  'src/features/feed/presentation/post_card.tsx',
  'src/features/feed/presentation/requests',
  'src/features/feed/models/feed_models.ts',
  'src/shared/widgets/rich_html_view',
  'src/shared/rich_text/index.ts',
  'src/shared/data/people/index.ts',
  'src/core/utils/wall_clock.ts',
  'node_modules/@shopify/flash-list/dist',
];

/**
 * What stays inlined under a listed folder: the shell's live-controller
 * registry, which start-up itself imports; and the shell's door, through
 * which the features' start-up registrations reach its registries: a door
 * that ran all it names would run the pages' code with those registrations,
 * in the one long task that runs the signed-in side's modules.
 */
const LEFT_INLINED = ['src/frame/shell/live_controllers.ts', 'src/frame/shell/index.ts'];

const SOURCE = /\.(js|jsx|ts|tsx)$/;
const NOT_CODE = /(\.test|\.d|\.fixture)\.[jt]sx?$|\/__tests__\//;

function filesOf(file) {
  const stat = statSync(file, { throwIfNoEntry: false });
  if (!stat) return [];
  if (!stat.isDirectory()) return [file];
  return readdirSync(file).flatMap((name) => filesOf(path.join(file, name)));
}

/** The absolute paths of the first pages' files under `projectRoot`. */
function firstPagesFiles(projectRoot) {
  const left = new Set(LEFT_INLINED.map((file) => path.join(projectRoot, file)));
  return FIRST_PAGES.flatMap((entry) => filesOf(path.join(projectRoot, entry))).filter(
    (file) => SOURCE.test(file) && !NOT_CODE.test(file) && !left.has(file),
  );
}

/** Metro's `inlineRequires` option: inlined everywhere but in the first pages' files. */
function firstPagesInlineRequires(projectRoot) {
  return { blockList: Object.fromEntries(firstPagesFiles(projectRoot).map((file) => [file, true])) };
}

/**
 * Wraps the serializer so that a web export fails when the code before the
 * sign-in form (what the entry reaches without an `import()`) holds a first
 * page's file: its imports would run before the form.
 */
function refuseFirstPagesBeforeForm(serializer, inlineRequires) {
  const wrapped = (entryPoint, preModules, graph, options) => {
    const { platform, dev } = graph.transformOptions ?? {};
    if (platform === 'web' && !dev) {
      const early = [...entryClosure(entryPoint, graph)].filter((file) => file in inlineRequires.blockList);
      if (early.length > 0) {
        throw new Error(
          `The code before the sign-in form reaches ${early.join(', ')}: a first page's file runs its imports with it. ` +
            'Take it off the first pages (build/metro/first_pages.js) or keep it behind the signed-in side.',
        );
      }
    }
    return serializer(entryPoint, preModules, graph, options);
  };
  // Expo's serializer finds the one it wraps through this property.
  if ('__originalSerializer' in serializer) wrapped.__originalSerializer = serializer.__originalSerializer;
  return wrapped;
}

module.exports = { FIRST_PAGES, firstPagesFiles, firstPagesInlineRequires, refuseFirstPagesBeforeForm };
