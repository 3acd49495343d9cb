/**
 * A small checker for the shapes of backend answers, for the contract tests:
 * an object shape names every key the answer may hold, so a key too many, a
 * key missing or a value of the wrong kind is reported with its path.
 *
 *   const room = shape.object({ id: shape.text, pinned: shape.bool, entityId: shape.optional(shape.text) });
 *   expect(shapeProblems(answer, shape.object({ rooms: shape.list(room) }))).toEqual([]);
 */

export type Shape =
  | { kind: 'text' | 'integer' | 'number' | 'bool' | 'null' | 'any' }
  | { kind: 'literal'; value: string | number | boolean }
  | { kind: 'list'; item: Shape }
  | { kind: 'object'; keys: Readonly<Record<string, Shape>>; optional: ReadonlySet<string> }
  | { kind: 'map'; value: Shape }
  | { kind: 'oneOf'; options: readonly Shape[] }
  | { kind: 'optional'; inner: Shape };

const text: Shape = { kind: 'text' };
const integer: Shape = { kind: 'integer' };
const number: Shape = { kind: 'number' };
const bool: Shape = { kind: 'bool' };
const nul: Shape = { kind: 'null' };
const any: Shape = { kind: 'any' };

export const shape = {
  text,
  integer,
  number,
  bool,
  null: nul,
  any,
  literal: (value: string | number | boolean): Shape => ({ kind: 'literal', value }),
  list: (item: Shape): Shape => ({ kind: 'list', item }),
  /** Keys wrapped in `optional` may be absent; every other key must be there, and no key besides these may be. */
  object: (keys: Record<string, Shape>): Shape => ({
    kind: 'object',
    keys,
    optional: new Set(Object.entries(keys).filter(([, s]) => s.kind === 'optional').map(([k]) => k)),
  }),
  /** An object used as a dictionary: any keys, each value of one shape. */
  map: (value: Shape): Shape => ({ kind: 'map', value }),
  oneOf: (...options: Shape[]): Shape => ({ kind: 'oneOf', options }),
  nullable: (inner: Shape): Shape => ({ kind: 'oneOf', options: [inner, nul] }),
  optional: (inner: Shape): Shape => ({ kind: 'optional', inner }),
};

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

function check(value: unknown, s: Shape, path: string, problems: string[]): void {
  switch (s.kind) {
    case 'any':
      return;
    case 'optional':
      check(value, s.inner, path, problems);
      return;
    case 'text':
      if (typeof value !== 'string') problems.push(`${path}: expected text, got ${describe(value)}`);
      return;
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value)) problems.push(`${path}: expected an integer, got ${describe(value)}`);
      return;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) problems.push(`${path}: expected a number, got ${describe(value)}`);
      return;
    case 'bool':
      if (typeof value !== 'boolean') problems.push(`${path}: expected a boolean, got ${describe(value)}`);
      return;
    case 'null':
      if (value !== null) problems.push(`${path}: expected null, got ${describe(value)}`);
      return;
    case 'literal':
      if (value !== s.value) problems.push(`${path}: expected ${JSON.stringify(s.value)}, got ${describe(value)}`);
      return;
    case 'list':
      if (!Array.isArray(value)) {
        problems.push(`${path}: expected a list, got ${describe(value)}`);
        return;
      }
      value.forEach((item, i) => check(item, s.item, `${path}[${i}]`, problems));
      return;
    case 'map':
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        problems.push(`${path}: expected an object, got ${describe(value)}`);
        return;
      }
      for (const [key, item] of Object.entries(value)) check(item, s.value, `${path}.${key}`, problems);
      return;
    case 'object': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        problems.push(`${path}: expected an object, got ${describe(value)}`);
        return;
      }
      const map = value as Record<string, unknown>;
      for (const key of Object.keys(map)) if (!(key in s.keys)) problems.push(`${path}.${key}: not part of the answer`);
      for (const [key, inner] of Object.entries(s.keys)) {
        if (!(key in map)) {
          if (!s.optional.has(key)) problems.push(`${path}.${key}: missing`);
          continue;
        }
        check(map[key], inner, `${path}.${key}`, problems);
      }
      return;
    }
    case 'oneOf': {
      const attempts = s.options.map((option) => {
        const found: string[] = [];
        check(value, option, path, found);
        return found;
      });
      if (attempts.some((found) => found.length === 0)) return;
      // The closest option explains best what is wrong.
      problems.push(...attempts.reduce((best, found) => (found.length < best.length ? found : best)));
      return;
    }
  }
}

/** Every way `value` differs from `s`, each with its path ("$" is the whole answer); empty when it fits. */
export function shapeProblems(value: unknown, s: Shape): string[] {
  const problems: string[] = [];
  check(value, s, '$', problems);
  return problems;
}
