import { act } from '@testing-library/react-native';

/**
 * Lets work already under way land inside act: promise chains (a store read,
 * a stored value) and anything queued for the next turn of the event loop.
 * For a screen that keeps settling after the element a test waited for has
 * shown, so its last updates do not arrive between act scopes.
 */
export async function flushInAct(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}
