import type { ComponentType } from 'react';

/**
 * For a `jest.mock` factory: the module at `path` as it is, with its
 * component `name` calling `onDraw` each time it is drawn, then drawing the
 * real one. A test counts with it how often a part of a screen draws again.
 * `path` is resolved from this file: name the module by its `@/` alias.
 */
export function withCountedDraws(path: string, name: string, onDraw: () => void): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, unknown>>(path);
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const Real = actual[name] as ComponentType<object>;
  const Counted = (props: object) => {
    onDraw();
    return createElement(Real, props);
  };
  // With the real one's statics, such as a navigator's `Screen`.
  return { ...actual, [name]: Object.assign(Counted, Real) };
}
