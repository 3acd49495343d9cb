/*
 * Checks that a lazily loaded component draws a placeholder until its loader resolves, loads its
 * code once for all its mounts, and loads again after a failure. Each test makes its own lazy
 * component, because the loaded code belongs to the component made and would otherwise carry over.
 * The loaders are jest mocks or a promise held open by hand, so a test can count loads and decide
 * when the code arrives.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, lazyRoute } from './lazy_route';

describe('lazyRoute', () => {
  test('shows the loading page until the screen has loaded, then the screen with its props', async () => {
    // Assigned only when the loader runs, which the route's effect causes during `render`, so it
    // must not be called before that.
    let resolve!: (screen: (props: { who: string }) => React.JSX.Element) => void;
    const Route = lazyRoute<{ who: string }>(() => new Promise((r) => (resolve = r)));
    render(<Route who="employee" />);
    expect(screen.getByTestId('route.loading')).toBeTruthy();
    resolve(({ who }) => <Text>Hello {who}</Text>);
    expect(await screen.findByText('Hello employee')).toBeTruthy();
    expect(screen.queryByTestId('route.loading')).toBeNull();
  });

  function Tasks() {
    return <Text>Tasks</Text>;
  }

  test('loads the screen once however often the route shows', async () => {
    const load = jest.fn(async () => Tasks);
    const Route = lazyRoute(load);
    const first = render(<Route />);
    await screen.findByText('Tasks');
    // Unmounting throws away the component's own state, so the second render can skip the load
    // only because the code is kept outside it.
    first.unmount();
    render(<Route />);
    await screen.findByText('Tasks');
    expect(load).toHaveBeenCalledTimes(1);
  });

  function SignIn() {
    return <Text>Sign in</Text>;
  }

  test('a preloaded screen shows without loading again', async () => {
    const load = jest.fn(async () => SignIn);
    const Route = lazyRoute(load);
    Route.preload();
    // The second preload and the later render both join the first load, hence a count of 1.
    Route.preload();
    render(<Route />);
    await screen.findByText('Sign in');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preload that fails leaves the route to load when it shows', async () => {
    const load = jest
      .fn<Promise<typeof SignIn>, []>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockResolvedValue(SignIn);
    const Route = lazyRoute(load);
    Route.preload();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Let the failed try settle before the route shows.
    await act(async () => {});
    render(<Route />);
    await screen.findByText('Sign in');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyComponent', () => {
  function Player() {
    return <Text>Voice note</Text>;
  }

  test('draws what it is given while loading, and a hidden failure tries again at the next draw', async () => {
    const load = jest
      .fn<Promise<typeof Player>, []>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockResolvedValue(Player);
    const Part = lazyComponent(load, { whileLoading: <Text>Loading part</Text>, onFailure: 'hide' });
    const first = render(<Part />);
    expect(screen.getByText('Loading part')).toBeTruthy();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.queryByText('Voice note')).toBeNull();
    // A hidden failure leaves the component's state unchanged, so its effect does not run again by
    // itself; a new mount makes the second call.
    first.unmount();
    render(<Part />);
    expect(await screen.findByText('Voice note')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

