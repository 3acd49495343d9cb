/*
 * Runs the device and web sources of keyboard content against a fake native module that each test
 * can install or leave out. Listeners registered through the fake land in a shared map, and `emit`
 * plays the native side by calling them. What reaches the `onContent` callback is then compared
 * with the expected MIME type and bytes. The map, the list of accepted types and the fake itself
 * are shared by the tests, so they are reset before each one.
 */
import type { KeyboardContent } from './keyboard_content_types';

type Listener = (event: unknown) => void;

/** Stands in for the device build's native module; null: the build has none. */
let mockNativeModule: { addListener: (event: string, listener: Listener) => { remove(): void }; setAcceptedMimeTypes: (types: readonly string[]) => void } | null = null;
const listeners = new Map<string, Set<Listener>>();
const accepted: (readonly string[])[] = [];

// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because that name starts with `mock`.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // The variable is read on each call, not when the mock is built, so a test can change the module
  // after the source has been loaded. The name must equal `KEYBOARD_CONTENT_MODULE`, or the source
  // finds no module.
  requireOptionalNativeModule: (name: string) => (name === 'MirevaKeyboardContent' ? mockNativeModule : null),
}));

// Loaded after the stand-in above is in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { platformKeyboardContentSource: device } = require('./keyboard_content') as typeof import('./keyboard_content');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { platformKeyboardContentSource: web } = require('./keyboard_content.web') as typeof import('./keyboard_content.web');

// Runs before the nested `beforeEach` below, so the fake is cleared first and then installed only
// for the tests that want it.
beforeEach(() => {
  listeners.clear();
  accepted.length = 0;
  mockNativeModule = null;
});

const emit = (event: string, payload: unknown) => listeners.get(event)?.forEach((l) => l(payload));

describe('where the keyboard cannot hand over content', () => {
  test.each([
    { name: 'a device build without the native module', source: () => device },
    { name: 'the web', source: () => web },
  ])('$name says it is not supported and delivers nothing', ({ source }) => {
    const got: KeyboardContent[] = [];
    // Listening without a module must still return a callable unsubscribe, which is why `stop()`
    // is called below.
    const stop = source().listen(['image/png'], (c) => got.push(c));
    expect(source().supported).toBe(false);
    stop();
    expect(got).toEqual([]);
  });
});

describe('a device build with the native module', () => {
  beforeEach(() => {
    mockNativeModule = {
      addListener: (event, listener) => {
        const set = listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        listeners.set(event, set);
        // Removes only this listener from the set, which lets the test see that unsubscribing
        // really reaches the module.
        return { remove: () => set.delete(listener) };
      },
      setAcceptedMimeTypes: (types) => accepted.push(types),
    };
  });

  test('tells the module the accepted types, decodes its pictures, and stops hearing it once unsubscribed', () => {
    const got: KeyboardContent[] = [];
    const stop = device.listen(['image/png', 'image/gif'], (c) => got.push(c));
    expect(device.supported).toBe(true);
    expect(accepted).toEqual([['image/png', 'image/gif']]);
    // Eight base64 characters decode to six bytes, the ASCII text "GIF89a" expected below.
    emit('onKeyboardContent', { mimeType: 'image/gif', data: 'R0lGODlh' });
    expect(got).toEqual([{ mimeType: 'image/gif', bytes: new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]) }]);
    stop();
    emit('onKeyboardContent', { mimeType: 'image/gif', data: 'R0lGODlh' });
    expect(got).toHaveLength(1);
  });

  // The two rows take different paths: missing data returns before decoding, while "%%%" makes
  // `atob` throw and is caught. Both keep the MIME type, so the callback still fires.
  test.each([
    { name: 'no data', payload: { mimeType: 'image/png' } },
    { name: 'data that is not base64', payload: { mimeType: 'image/png', data: '%%%' } },
  ])('an event with $name arrives without bytes', ({ payload }) => {
    const got: KeyboardContent[] = [];
    device.listen(['image/png'], (c) => got.push(c));
    emit('onKeyboardContent', payload);
    expect(got).toEqual([{ mimeType: 'image/png', bytes: null }]);
  });
});
