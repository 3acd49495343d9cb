import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyRoute } from './lazy_route';

describe('lazyRoute', () => {
  test('shows the loading page until the screen has loaded, then the screen with its props', async () => {
    let resolve!: (screen: (props: { who: string }) => React.JSX.Element) => void;
    const Route = lazyRoute<{ who: string }>(() => new Promise((r) => (resolve = r)));
    render(<Route who="employee" />);
    expect(screen.getByTestId('route.loading')).toBeTruthy();
    resolve(({ who }) => <Text>Hello {who}</Text>);
    expect(await screen.findByText('Hello employee')).toBeTruthy();
    expect(screen.queryByTestId('route.loading')).toBeNull();
  });

  test('loads the screen once however often the route shows', async () => {
    const TasksScreen = () => <Text>Tasks</Text>;
    const load = jest.fn(async () => TasksScreen);
    const Route = lazyRoute(load);
    const first = render(<Route />);
    await screen.findByText('Tasks');
    first.unmount();
    render(<Route />);
    await screen.findByText('Tasks');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
