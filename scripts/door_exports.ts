import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Reads each door (a feature's `src/features/<f>/index.ts`, and the shared
 * widgets' `src/shared/widgets/index.ts`) and every import of it from outside
 * its folder, so a door can be held to what the rest of the app really uses.
 * The files are parsed, not searched as text: named and namespace imports,
 * re-exports, `import()` and `require` with the members read off the loaded
 * module all count as uses.
 */
export const ROOT = path.resolve(__dirname, '..');
const FEATURES = path.join(ROOT, 'src', 'features');
const SHARED_WIDGETS = 'shared/widgets';
/** The folders whose files may use a door: the app, its tests and test kit, the benches and the tools beside them. */
const SCANNED = ['src', 'test', 'bench', 'scripts', 'e2e', 'sandbox'];
const SKIPPED = new Set(['node_modules', 'dist', '.expo']);
const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;

export type DoorUse = { readonly door: string; readonly names: ReadonlySet<string> | 'all'; readonly file: string };

function parse(file: string): ts.SourceFile {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : file.endsWith('.ts') ? ts.ScriptKind.TS : ts.ScriptKind.JS;
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
}

function resolveModule(fromFile: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(ROOT, 'src', specifier.slice(2));
  else if (specifier.startsWith('@test/')) base = path.join(ROOT, 'test', 'kit', specifier.slice(6));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Each door's name and folder: the features by their folder's name, and the shared widgets. */
function doors(): { readonly name: string; readonly dir: string }[] {
  const features = readdirSync(FEATURES)
    .filter((feature) => existsSync(path.join(FEATURES, feature, 'index.ts')))
    .map((feature) => ({ name: feature, dir: path.join(FEATURES, feature) }));
  return [...features, { name: SHARED_WIDGETS, dir: path.join(ROOT, 'src', SHARED_WIDGETS) }];
}

let _doors: ReturnType<typeof doors> | null = null;
const allDoors = () => (_doors ??= doors());

/** The door `file` is, or null. */
function doorOf(file: string | null): string | null {
  if (!file) return null;
  return allDoors().find((door) => file === path.join(door.dir, 'index.ts'))?.name ?? null;
}

/** The door whose folder holds `file`, or null. */
function ownerOf(file: string): string | null {
  return allDoors().find((door) => !path.relative(door.dir, file).startsWith('..'))?.name ?? null;
}

const hasExport = (node: ts.Node) =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** The names a module exports, following `export * from` into the files it names. */
export function exportsOf(file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  const names: string[] = [];
  for (const statement of parse(file).statements) {
    if (ts.isExportDeclaration(statement)) {
      if (!statement.exportClause) {
        const target = ts.isStringLiteral(statement.moduleSpecifier!) ? resolveModule(file, statement.moduleSpecifier.text) : null;
        if (target) names.push(...exportsOf(target, seen).filter((name) => name !== 'default'));
      } else if (ts.isNamedExports(statement.exportClause)) {
        names.push(...statement.exportClause.elements.map((element) => element.name.text));
      } else {
        names.push(statement.exportClause.name.text);
      }
    } else if (hasExport(statement)) {
      if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
        }
      } else if ('name' in statement && statement.name && ts.isIdentifier(statement.name as ts.Node)) {
        names.push((statement.name as ts.Identifier).text);
      }
    }
  }
  return names;
}

/** Members read off `id` inside `scope` (`id.name`, `const { name } = id`), or 'all' when it escapes otherwise. */
function membersRead(id: ts.Identifier, scope: ts.Node): Set<string> | 'all' {
  const names = new Set<string>();
  let escapes = false;
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && node !== id && node.text === id.text) {
      const parent = node.parent;
      if (ts.isPropertyAccessExpression(parent) && parent.expression === node) names.add(parent.name.text);
      else if (ts.isQualifiedName(parent) && parent.left === node) names.add(parent.right.text);
      else if (ts.isElementAccessExpression(parent) && parent.expression === node && ts.isStringLiteralLike(parent.argumentExpression)) {
        names.add(parent.argumentExpression.text);
      } else if (isSpiedOn(node)) names.add(((node.parent as ts.CallExpression).arguments[1] as ts.StringLiteralLike).text);
      else if (ts.isVariableDeclaration(parent) && parent.initializer === node && ts.isObjectBindingPattern(parent.name)) {
        const bound = boundNames(parent.name);
        if (bound === 'all') escapes = true;
        else bound.forEach((name) => names.add(name));
      } else if (!(ts.isPropertyAccessExpression(parent) && parent.name === node)) escapes = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(scope);
  return escapes ? 'all' : names;
}

/** `jest.spyOn(id, 'name')`: the test reads (and wraps) that one member. */
function isSpiedOn(node: ts.Identifier): boolean {
  const call = node.parent;
  if (!ts.isCallExpression(call) || call.arguments[0] !== node) return false;
  const callee = call.expression;
  return ts.isPropertyAccessExpression(callee) && callee.name.text === 'spyOn' && !!call.arguments[1] && ts.isStringLiteralLike(call.arguments[1]);
}

function boundNames(pattern: ts.ObjectBindingPattern): Set<string> | 'all' {
  const names = new Set<string>();
  for (const element of pattern.elements) {
    if (element.dotDotDotToken) return 'all';
    const key = element.propertyName ?? element.name;
    if (!ts.isIdentifier(key)) return 'all';
    names.add(key.text);
  }
  return names;
}

/** What is read off a module loaded by `call` (`import(...)` or `require(...)`). */
function loadedMembers(call: ts.CallExpression, source: ts.SourceFile): Set<string> | 'all' {
  let node: ts.Node = call;
  while (ts.isAwaitExpression(node.parent) || ts.isParenthesizedExpression(node.parent)) node = node.parent;
  const parent = node.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
    const member = parent.name.text;
    if (member !== 'then') return new Set([member]);
    const then = parent.parent;
    const callback = ts.isCallExpression(then) ? then.arguments[0] : undefined;
    if (callback && (ts.isArrowFunction(callback) || ts.isFunctionExpression(callback))) {
      const param = callback.parameters[0]?.name;
      if (!param) return new Set();
      if (ts.isObjectBindingPattern(param)) return boundNames(param);
      if (ts.isIdentifier(param)) return membersRead(param, callback.body);
    }
    return 'all';
  }
  if (ts.isVariableDeclaration(parent) && parent.initializer === node) {
    if (ts.isObjectBindingPattern(parent.name)) return boundNames(parent.name);
    if (ts.isIdentifier(parent.name)) return membersRead(parent.name, source);
  }
  return 'all';
}

/** Every use of a door in `file`. */
export function doorUsesIn(file: string): DoorUse[] {
  const source = parse(file);
  const uses: DoorUse[] = [];
  const add = (specifier: ts.Node | undefined, names: Set<string> | 'all') => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const door = doorOf(resolveModule(file, specifier.text));
    if (door) uses.push({ door, names, file });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) add(node.moduleSpecifier, membersRead(bindings.name, source));
      else add(node.moduleSpecifier, new Set(bindings ? bindings.elements.map((e) => (e.propertyName ?? e.name).text) : []));
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const clause = node.exportClause;
      add(node.moduleSpecifier, clause && ts.isNamedExports(clause) ? new Set(clause.elements.map((e) => (e.propertyName ?? e.name).text)) : 'all');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, node.qualifier ? new Set([ts.isIdentifier(node.qualifier) ? node.qualifier.text : node.qualifier.left.getText(source)]) : 'all');
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      // `jest.requireActual` is left out: a mock spreading the real door reads none of it.
      const isLoad = callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require');
      if (isLoad) add(node.arguments[0], loadedMembers(node, source));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

export type DoorReport = {
  readonly feature: string;
  readonly exported: readonly string[];
  /** Exports no file outside the feature imports. */
  readonly unused: readonly string[];
  /** Files outside the feature that load the door whole, so which members they read is unknown. */
  readonly wholeLoads: readonly string[];
};

/** Each door's exports, those no file outside its feature imports, and the loads that hide what they read. */
export function doorReports(): DoorReport[] {
  const used = new Map<string, Set<string> | 'all'>();
  const wholeLoads = new Map<string, string[]>();
  for (const file of SCANNED.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))) {
    for (const use of doorUsesIn(file)) {
      if (ownerOf(file) === use.door) continue;
      if (use.names === 'all') wholeLoads.set(use.door, [...(wholeLoads.get(use.door) ?? []), path.relative(ROOT, file)]);
      const known = used.get(use.door) ?? new Set<string>();
      if (known === 'all' || use.names === 'all') used.set(use.door, 'all');
      else used.set(use.door, new Set([...known, ...use.names]));
    }
  }
  return allDoors().map(({ name, dir }) => {
    const exported = exportsOf(path.join(dir, 'index.ts'));
    const names = used.get(name) ?? new Set<string>();
    const unused = names === 'all' ? [] : exported.filter((exportName) => !names.has(exportName));
    return { feature: name, exported, unused, wholeLoads: wholeLoads.get(name) ?? [] };
  });
}

if (require.main === module) {
  for (const report of doorReports()) {
    console.log(`${report.feature}: ${report.exported.length - report.unused.length} of ${report.exported.length} used`);
    if (process.argv.includes('--list') && report.unused.length) console.log(`  unused: ${report.unused.join(', ')}`);
  }
}
