/*
 * Checks what `useProvider` and `useNotifier` draw, and how often, as values in a Jotai store
 * change. The tests mount a small component under an `AppStoreScope` with a store of their own,
 * change that store inside `act` so React finishes its work, then look at the text drawn or at a
 * record kept outside React. Where draws are counted the number is exact, so a superfluous render
 * fails a test just as a missing one does. Atoms and providers may be shared between tests because
 * their values live in the store.
 */
import { Component, Suspense, useLayoutEffect, useTransition, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render, renderAsync, screen } from '@testing-library/react-native';
import { AppStoreScope, StateNotifier, atom, createAppStore, notifierProvider, useAppStore, useNotifier, useProvider, type Atom, type Store } from './index';
import { futureProvider } from './server_data';

class LabelNotifier extends StateNotifier<string> {
  constructor() {
    super('first');
  }
  rename(label: string) {
    this.setState(label);
  }
}

/**
 * The notifier is built per store on first read, so a test with a new store starts at 'first'
 * whatever an earlier one renamed.
 */
const labelProvider = notifierProvider('labelProvider', () => new LabelNotifier());

/** Counts its draws and shows what the provider gave it. */
function reader(provider: Atom<unknown>) {
  // An object, not a bare number: the caller takes it out once and must still see the count rise
  // with later draws.
  const counted = { draws: 0 };
  function Reader() {
    counted.draws += 1;
    return <Text testID="value">{String(useProvider(provider))}</Text>;
  }
  return { Reader, counted };
}

function shown(): string {
  // `getByTestId` throws when nothing matches, so this also fails while the reader is suspended or
  // replaced by an error.
  return String(screen.getByTestId('value').props.children);
}

describe('a provider reader', () => {
  const source = atom('first');
  // The rows reach the reader by different routes: a direct write, a recomputation from `source`,
  // and a notifier whose listener writes its new state into the provider's atom.
  test.each([
    { name: 'a plain atom', provider: source as Atom<unknown>, change: (store: Store) => store.set(source, 'second') },
    { name: 'a derived atom', provider: atom((get) => `${get(source)}!`) as Atom<unknown>, change: (store: Store) => store.set(source, 'second') },
    { name: 'a notifier provider', provider: labelProvider as Atom<unknown>, change: (store: Store) => store.get(labelProvider.notifier).rename('second') },
  ])('of $name draws once when it mounts and once for each change', async ({ provider, change }) => {
    const store = createAppStore();
    const { Reader, counted } = reader(provider);
    await render(
      <AppStoreScope store={store}>
        <Reader />
      </AppStoreScope>,
    );
    expect(counted.draws).toBe(1);

    await act(async () => change(store));
    // Only the start is matched, since the derived atom yields 'second!' where the others yield
    // 'second'.
    expect(shown()).toMatch(/^second/);
    expect(counted.draws).toBe(2);
  });

  it('of a future provider draws its loading state once, then once with the answer', async () => {
    // Replaced by the promise's own `resolve` once the provider's loader runs, which lets the test
    // decide when the load ends.
    let answer: (value: string) => void = () => {};
    const answered = futureProvider('answeredOnceProvider', () => new Promise<string>((resolve) => (answer = resolve)));
    const store = createAppStore();
    // Reducing the answer to one string means that a change in the provider's other fields gives
    // an equal value here and no draw.
    const { Reader, counted } = reader(atom((get) => get(answered).value ?? 'loading'));
    await render(
      <AppStoreScope store={store}>
        <Reader />
      </AppStoreScope>,
    );
    expect({ shown: shown(), draws: counted.draws }).toEqual({ shown: 'loading', draws: 1 });

    await act(async () => answer('answered'));
    expect({ shown: shown(), draws: counted.draws }).toEqual({ shown: 'answered', draws: 2 });
  });

  test.each([
    {
      name: 'its own onMount',
      setUp: () => {
        const value = atom('before');
        // Jotai runs `onMount` at the first subscription, which the hook makes in an effect, so
        // the first draw has already used 'before'.
        value.onMount = (set) => set('after');
        return { provider: value as Atom<unknown>, Writer: () => null };
      },
    },
    {
      name: 'a layout effect of the screen',
      setUp: () => {
        const value = atom('before');
        return {
          provider: value as Atom<unknown>,
          Writer: function Writer() {
            const store = useAppStore();
            // Layout effects run before passive ones in the same commit, so this write lands
            // before `useProvider` subscribes and no listener hears it. The hook's own check right
            // after subscribing has to find it.
            useLayoutEffect(() => store.set(value, 'after'), [store]);
            return null;
          },
        };
      },
    },
  ])('shows a value that changed between its render and its subscription, by $name', async ({ setUp }) => {
    const { provider, Writer } = setUp();
    const store = createAppStore();
    const { Reader, counted } = reader(provider);
    await render(
      <AppStoreScope store={store}>
        <Reader />
        <Writer />
      </AppStoreScope>,
    );
    expect(shown()).toBe('after');
    // One draw with 'before' and one with 'after'.
    expect(counted.draws).toBe(2);
  });

  it('follows the store it is given: the new one’s value and changes, none of the old one’s', async () => {
    const value = atom('one');
    const first = createAppStore();
    const second = createAppStore();
    second.set(value, 'two');
    const { Reader, counted } = reader(value);
    const tree = (store: Store) => (
      <AppStoreScope store={store}>
        <Reader />
      </AppStoreScope>
    );
    await render(tree(first));
    expect(shown()).toBe('one');

    await screen.rerender(tree(second));
    // The new store is read during the rerender itself. The effect then compares 'two' with 'two'
    // and asks for nothing, so the count is 2 and not 3.
    expect({ shown: shown(), draws: counted.draws }).toEqual({ shown: 'two', draws: 2 });
    // The effect's cleanup has ended the subscription to the first store by now.
    await act(async () => first.set(value, 'old store'));
    expect(shown()).toBe('two');
    await act(async () => second.set(value, 'new store'));
    expect(shown()).toBe('new store');
  });

  it('follows the atom it is given when the screen hands it another', async () => {
    const store = createAppStore();
    const a = atom('a');
    const b = atom('b');
    // Takes the atom as a prop so that one mounted component, with its state, passes from `a` to
    // `b`. Two calls of `reader` would give two component types, and React would mount afresh.
    function Swapping({ provider }: { provider: Atom<string> }) {
      return <Text testID="value">{useProvider(provider)}</Text>;
    }
    const tree = (provider: Atom<string>) => (
      <AppStoreScope store={store}>
        <Swapping provider={provider} />
      </AppStoreScope>
    );
    await render(tree(a));
    await screen.rerender(tree(b));
    expect(shown()).toBe('b');
    await act(async () => store.set(a, 'a again'));
    await act(async () => store.set(b, 'b again'));
    expect(shown()).toBe('b again');
  });

  it('takes a change made in a transition with the transition: the screen shows it pending with the old value first', async () => {
    const store = createAppStore();
    const value = atom('old');
    const drawn: string[] = [];
    let begin: (change: () => void) => void = () => {};
    function Pending() {
      const [pending, startTransition] = useTransition();
      begin = startTransition;
      const shownValue = useProvider(value);
      // Recorded while rendering, so a draw that passes quickly is kept too.
      drawn.push(`${shownValue}${pending ? ' (pending)' : ''}`);
      return null;
    }
    await render(
      <AppStoreScope store={store}>
        <Pending />
      </AppStoreScope>,
    );
    // Forgets the mount, leaving only the draws the transition causes.
    drawn.length = 0;

    // The store holds 'new' at once, but the hook's state update belongs to the transition. The
    // urgent draw that turns `pending` on still uses the value last drawn, 'old'; the transition's
    // draw then brings 'new' with `pending` off.
    await act(async () => begin(() => store.set(value, 'new')));
    expect(drawn).toEqual(['old (pending)', 'new']);
  });

  it('hands a provider that fails on a change to the error boundary', async () => {
    const store = createAppStore();
    const broken = atom(false);
    const failing = atom((get) => {
      if (get(broken)) throw new Error('no value');
      return 'fine';
    });
    const { Reader } = reader(failing);
    await render(
      <AppStoreScope store={store}>
        <Boundary>
          <Reader />
        </Boundary>
      </AppStoreScope>,
    );
    expect(shown()).toBe('fine');

    // React reports the error its boundary caught; the lines are kept here, not printed.
    const reported: unknown[] = [];
    const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => reported.push(...args));
    try {
      // The hook's listener catches the throw and records a failure; the render that follows reads
      // the atom again, and that second throw is what reaches the boundary.
      await act(async () => store.set(broken, true));
    } finally {
      // Restored even when the step above throws, or later tests would lose their console errors.
      consoleError.mockRestore();
    }
    expect(screen.getByText('failed: no value')).toBeTruthy();
    expect(reported).toContainEqual(expect.objectContaining({ message: 'no value' }));
  });

  it('suspends on a provider holding a promise until it settles', async () => {
    const store = createAppStore();
    let settle: (value: string) => void = () => {};
    // The promise's function runs at once, so `settle` is ready before anything renders. The atom
    // holds this one promise, so a render tried again after the suspension meets the same promise.
    const pending = atom(new Promise<string>((resolve) => (settle = resolve)));
    const { Reader } = reader(pending);
    await renderAsync(
      <AppStoreScope store={store}>
        <Suspense fallback={<Text>waiting</Text>}>
          <Reader />
        </Suspense>
      </AppStoreScope>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => settle('answered'));
    expect(shown()).toBe('answered');
  });
});

describe('a notifier reader', () => {
  it('draws once when it mounts, and again for a new notifier, not for its state', async () => {
    const store = createAppStore();
    let draws = 0;
    const seen: LabelNotifier[] = [];
    function Caller() {
      draws += 1;
      seen.push(useNotifier(labelProvider));
      return null;
    }
    await render(
      <AppStoreScope store={store}>
        <Caller />
      </AppStoreScope>,
    );
    expect(draws).toBe(1);

    // The rename changes the state atom, but the atom `useNotifier` watches still holds the same
    // object.
    await act(async () => store.get(labelProvider.notifier).rename('second'));
    expect(draws).toBe(1);
    // Invalidating disposes the notifier and raises the provider's version, so the watched atom
    // yields a newly built object and the caller draws again.
    await act(async () => labelProvider.invalidate(store));
    expect(draws).toBe(2);
    expect(seen[1]).not.toBe(seen[0]);
    expect(seen[1]).toBe(store.get(labelProvider.notifier));
  });
});

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  /**
   * React merges the returned object into the state, and the next render shows the message in
   * place of the failed children.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
  }
}
