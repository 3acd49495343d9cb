/*
 * Checks that the hook tracks overlapping requests separately, using promises that the test
 * settles by hand in a chosen order.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useInFlightIds } from './in_flight';

/**
 * Exposes a promise's resolve and reject. The promise executor runs synchronously, so both are
 * assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('each id stays in flight until its own request ends, whatever the order', async () => {
  const { result } = renderHook(() => useInFlightIds());
  const first = deferred();
  const second = deferred();
  const mounted = () => true;
  let a!: Promise<void>;
  let b!: Promise<void>;
  act(() => {
    a = result.current.run(1, () => first.promise, mounted);
    // The hook passes the failure on, so it is caught here to let the later await finish.
    b = result.current.run(2, () => second.promise, mounted).catch(() => undefined);
  });
  expect([result.current.has(1), result.current.has(2)]).toEqual([true, true]);
  await act(async () => {
    second.reject(new Error('refused'));
    await b;
  });
  expect([result.current.has(1), result.current.has(2)]).toEqual([true, false]);
  await act(async () => {
    first.resolve();
    await a;
  });
  expect([result.current.has(1), result.current.has(2)]).toEqual([false, false]);
});
