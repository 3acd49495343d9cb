/*
 * Checks useMounted by collecting the function it returns at each render and calling it while the
 * component is shown and after it has gone.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react-native';

import { useMounted } from './use_mounted';

/** Hands out each render's answer function. */
function Probe({ onRender }: { onRender: (isMounted: () => boolean) => void }) {
  onRender(useMounted());
  return null;
}

function show(strict: boolean) {
  const seen: (() => boolean)[] = [];
  const probe = <Probe onRender={(isMounted) => seen.push(isMounted)} />;
  const view = render(strict ? <StrictMode>{probe}</StrictMode> : probe);
  return { seen, view, rerender: () => view.rerender(strict ? <StrictMode>{probe}</StrictMode> : probe) };
}

describe('useMounted', () => {
  test.each([
    { name: 'a plain render', strict: false },
    // Strict mode tears the effects down once and sets them up again: the answer must be yes afterwards.
    { name: 'strict mode, effects run twice', strict: true },
  ])('$name: yes while shown and across renders, no once unmounted', ({ strict }) => {
    const { seen, view, rerender } = show(strict);
    // Strict mode may call the component more than once, so the latest function is taken as the
    // one in use.
    const isMounted = seen[seen.length - 1]!;
    expect(isMounted()).toBe(true);

    rerender();
    expect(new Set(seen).size).toBe(1);
    expect(isMounted()).toBe(true);

    view.unmount();
    // The function was obtained before the unmount, so it must read the current state when called
    // rather than a value fixed at render.
    expect(isMounted()).toBe(false);
  });

  test('work resumed after a wait finds the component gone', async () => {
    // The promise runs its callback at once, so answer is set before it is used.
    let answer!: () => void;
    const waited = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { seen, view } = show(false);
    const isMounted = seen[seen.length - 1]!;
    // Chained while the component is shown but run only after answer(), so the check happens after
    // the unmount.
    const resumed = waited.then(() => isMounted());

    view.unmount();
    answer();
    await expect(resumed).resolves.toBe(false);
  });
});
