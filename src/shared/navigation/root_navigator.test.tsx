/*
 * Checks RootNavigatorKey on two levels: first against a binding that records its calls, then
 * against an expo-router tree rendered in memory. The first group creates a fresh key in each
 * test. The second binds the shared rootNavigatorKey before each test and unbinds it afterwards,
 * so no binding outlives its tree, and reads the text that the current page prints.
 */
import { Stack, Tabs, router, useLocalSearchParams, usePathname } from 'expo-router';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Locations } from './locations';
import { RootNavigatorKey, expoRouterBinding, rootNavigatorKey, type NavigatorBinding } from './root_navigator';

function recorder(): NavigatorBinding & { calls: string[] } {
  const calls: string[] = [];
  return { calls, go: (l) => calls.push(`go ${l}`), push: (l) => calls.push(`push ${l}`) };
}

describe('RootNavigatorKey', () => {
  test('does nothing before a router is bound', () => {
    // "/feed" is in the route table, so the false comes from the absent binding and not from the
    // location check.
    expect(new RootNavigatorKey().go('/feed')).toBe(false);
  });

  // A null expectation means push answers false and the binding is not called. Otherwise the
  // binding gets the canonical text: "focus=9&open=5&x=1" becomes "open=5&focus=9", since the
  // route's key order is used and x is not one of its keys. "a%2F..%2Fb" decodes to "a/../b",
  // whose slash no room id may hold.
  test.each<[string | null, string | null]>([
    ['/chat/12?title=A%20B', 'push /chat/12?title=A%20B'],
    ['/tasks?focus=9&open=5&x=1', 'push /tasks?open=5&focus=9'],
    ['/feed/posts/007', 'push /feed/posts/7'],
    ['/drive?highlight=3#f', 'push /drive'],
    ['/admin', null],
    ['/feed/posts/abc', null],
    ['/chat/a%2F..%2Fb', null],
    ['https://evil.example/feed', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('push %j', (location, expected) => {
    const key = new RootNavigatorKey();
    const binding = recorder();
    key.bind(binding);
    expect(key.push(location)).toBe(expected !== null);
    expect(binding.calls).toEqual(expected === null ? [] : [expected]);
  });

  test('an old unbind does not drop a newer binding', () => {
    const key = new RootNavigatorKey();
    const first = recorder();
    const second = recorder();
    const unbindFirst = key.bind(first);
    const unbindSecond = key.bind(second);
    // The second bind has already replaced the first binding, so this unbind finds a different
    // object and leaves it in place.
    unbindFirst();
    expect(key.go('/feed')).toBe(true);
    expect([first.calls, second.calls]).toEqual([[], ['go /feed']]);
    unbindSecond();
    expect(key.isBound).toBe(false);
  });
});

function Page({ name }: { name: string }) {
  const path = usePathname();
  const params = useLocalSearchParams();
  // One template string keeps children a single string, which shown relies on.
  return <Text testID="page">{`${name} ${path} ${JSON.stringify(params)}`}</Text>;
}

describe('bound to expo-router', () => {
  // A tree of the app's shape: the shell's tabs (the feed branch with its own
  // stack) and the detail pages on the root stack above it.
  const tree = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    '(shell)/_layout': () => <Tabs />,
    '(shell)/(feed)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    '(shell)/(feed)/feed': () => <Page name="feed" />,
    '(shell)/(feed)/leaves': () => <Page name="leaves" />,
    '(shell)/(feed)/chat/external': () => <Page name="external" />,
    '(shell)/chat/index': () => <Page name="chats" />,
    '(shell)/tasks': () => <Page name="tasks" />,
    'chat/[roomId]': () => <Page name="thread" />,
    search: () => <Page name="search" />,
  };
  // The no-op keeps afterEach callable if renderRouter throws before the bind.
  let unbind: () => void = () => {};
  let rendered: ReturnType<typeof renderRouter>;
  beforeEach(() => {
    rendered = renderRouter(tree, { initialUrl: '/feed' });
    unbind = rootNavigatorKey.bind(expoRouterBinding(router));
  });
  afterEach(() => unbind());

  const shown = () => screen.getByTestId('page').props.children as string;

  test('push opens a thread over the shell with its decoded values, and back returns', () => {
    act(() => void rootNavigatorKey.push(Locations.chatRoom('café', { title: '../?#% x', msgId: 9 })));
    expect(shown()).toBe('thread /chat/café {"roomId":"café","title":"../?#% x","msgId":"9"}');
    act(() => router.back());
    expect(shown()).toBe('feed /feed {}');
  });

  test('"/chat/external" is the external chats screen, not a room', () => {
    // The route table and the router must both prefer the fixed path to chat/[roomId] here.
    act(() => void rootNavigatorKey.go(Locations.externalChats()));
    expect(shown()).toBe('external /chat/external {}');
  });

  test('go from pages over the shell lands in the branch that holds the location, with nothing left above', () => {
    act(() => void rootNavigatorKey.push(Locations.chatRoom('12')));
    act(() => void rootNavigatorKey.push(Locations.search()));
    act(() => void rootNavigatorKey.go(Locations.tasksOpen(5, { tab: 'comments' })));
    expect(shown()).toBe('tasks /tasks {"open":"5","tab":"comments"}');
    act(() => void rootNavigatorKey.go(Locations.chatList()));
    expect(shown()).toBe('chats /chat {}');
    // The outer state's first route holds the root stack; a lone "(shell)" shows that both pages
    // were dismissed and no second shell was stacked.
    const rootStack = rendered.getRouterState()?.routes[0]?.state;
    expect(rootStack?.routes.map((r) => r.name)).toEqual(['(shell)']);
  });
});
