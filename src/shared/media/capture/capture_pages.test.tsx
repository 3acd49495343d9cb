/*
 * Checks how a page made by `capturePage` finds its request, answers it and leaves. The router and
 * its parameters are mocked, while the store and its requests are real, so a test opens a request,
 * puts its id in the parameters and mounts the page on the same store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppStoreScope, createAppStore } from '@/core/state';

import { capturePage } from './capture_pages';
import { captureRequestsProvider } from './capture_requests';

/**
 * The "mock" prefix lets the hoisted `jest.mock` factories refer to these variables.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: { request?: string } = {};
jest.mock('expo-router', () => ({
  // A getter reads the router only on use, as the factory may run before the constant is set.
  get router() {
    return mockRouter;
  },
  useLocalSearchParams: () => mockParams,
}));
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const EditorPage = capturePage('imageEditor', ({ payload, onClose }) => (
  <Pressable testID="page.done" onPress={() => onClose(`${payload.path}.edited`)}>
    <Text>{payload.cancelLabel}</Text>
  </Pressable>
));

function show(request: string | undefined) {
  const store = createAppStore();
  mockParams = { request };
  // Mounting is left to the test, because the page reads its payload once, on the first render.
  return { store, requests: store.get(captureRequestsProvider), mount: () => render(<AppStoreScope store={store}><EditorPage /></AppStoreScope>) };
}

// Clears recorded calls but keeps return values, so the last test sets `canGoBack` for each case.
beforeEach(() => jest.clearAllMocks());

describe('capture pages', () => {
  test('a page answers its request once and leaves', async () => {
    const { store, mount } = show(undefined);
    const { id, result } = store.get(captureRequestsProvider).open('imageEditor', { path: '/cache/a.jpg', cancelLabel: 'Retake' });
    mockParams = { request: id };
    mount();
    expect(screen.getByText('Retake')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page.done'));
    // The second press must neither settle again nor go back twice.
    fireEvent.press(screen.getByTestId('page.done'));
    await expect(result).resolves.toBe('/cache/a.jpg.edited');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('a page that goes without an answer (system back) answers nothing', async () => {
    const { store, mount } = show(undefined);
    const { id, result } = store.get(captureRequestsProvider).open('imageEditor', { path: '/cache/a.jpg', cancelLabel: 'Cancel' });
    mockParams = { request: id };
    mount();
    // Nothing was pressed, so the effect's cleanup gives the null answer.
    act(() => screen.unmount());
    await expect(result).resolves.toBeNull();
  });

  test.each([
    { name: 'an unknown request', request: 'imageEditor-9-zzz', back: true },
    { name: 'no request, opened from an address with nothing behind it', request: undefined, back: false },
  ])('$name shows nothing and leaves', ({ request, back }) => {
    mockRouter.canGoBack.mockReturnValue(back);
    show(request).mount();
    expect(screen.queryByTestId('page.done')).toBeNull();
    expect(back ? mockRouter.back : mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});
