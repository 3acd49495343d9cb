/*
 * Checks when the app bar offers a back button and what pressing it does. Most cases mount a small
 * stack of pages through the router's test renderer, inside the app frame with a fresh store, and
 * then look at the path and at the elements on screen. Because that renderer uses fake timers,
 * each navigation has to be followed by `settle` before anything is expected. One case renders
 * without a router to cover a bar that has no navigator around it.
 */
import { router, Stack } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { createAppStore } from '@/core/state';
import { OrvaneAppBar } from './orvane_app_bar';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneGlassBackButton } from './orvane_glass_buttons';

/**
 * The lone back button stands beside the bar, so it can be pressed even where the bar itself shows
 * none.
 */
function Home() {
  return (
    <>
      <OrvaneAppBar testID="home.bar" title="Feed" actions={[<Text key="bell">Bell</Text>, <Text key="me">Me</Text>]} />
      <OrvaneGlassBackButton testID="home.loneBack" />
    </>
  );
}

function Details() {
  // A component as title and no actions: the opposite of `Home` on both counts.
  return <OrvaneAppBar testID="details.bar" title={<Text testID="details.search">Search field</Text>} titleSpacing={12} />;
}

/** A stack of pages in the app frame. */
function renderStack(routes: Record<string, ComponentType> = { index: Home, details: Details }, initialUrl = '/') {
  const result = renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, ...routes },
    { initialUrl, wrapper: ({ children }) => <OrvaneAppFrame store={createAppStore()}>{children}</OrvaneAppFrame> },
  );
  // Lets the first route finish mounting before a test queries it.
  settle();
  return result;
}

/** `renderRouter` runs on fake timers; navigation and animations wait on them. */
function settle() {
  act(() => {
    // Runs the timers waiting now but not the ones they start, so a repeating animation cannot
    // keep this going forever.
    jest.runOnlyPendingTimers();
  });
}

describe('OrvaneAppBar', () => {
  test('on the first route it shows the title and actions and no back button', () => {
    renderStack();
    expect(screen.getByTestId('home.bar.title')).toHaveTextContent('Feed');
    expect(screen.getByTestId('home.bar.actions')).toHaveTextContent('BellMe');
    expect(screen.queryByTestId('home.bar.back')).toBeNull();
  });

  test('on a pushed route it shows the glass back button, which goes back', () => {
    const app = renderStack();
    act(() => router.push('/details'));
    settle();
    expect(app.getPathname()).toBe('/details');
    expect(screen.getByTestId('details.search')).toHaveTextContent('Search field');
    // Without actions the bar leaves out their container instead of drawing an empty one.
    expect(screen.queryByTestId('details.bar.actions')).toBeNull();
    const back = screen.getByTestId('details.bar.back');
    expect(back).toHaveAccessibleName('Back');
    act(() => fireEvent.press(back));
    settle();
    expect(app.getPathname()).toBe('/');
    // The path alone would not show that the popped page has left the screen.
    expect(screen.queryByTestId('details.bar')).toBeNull();
  });

  test('a back button on the first route of its navigator does nothing', () => {
    const app = renderStack();
    act(() => fireEvent.press(screen.getByTestId('home.loneBack')));
    settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('home.bar')).toBeOnTheScreen();
  });

  test('outside any navigator there is nothing to pop: no back button, and a lone one is inert', () => {
    // Plain `render` gives no navigation context, unlike `renderStack`.
    render(
      <OrvaneAppFrame store={createAppStore()}>
        <Home />
      </OrvaneAppFrame>,
    );
    expect(screen.getByTestId('home.bar.title')).toHaveTextContent('Feed');
    expect(screen.queryByTestId('home.bar.back')).toBeNull();
    expect(() => fireEvent.press(screen.getByTestId('home.loneBack'))).not.toThrow();
  });
});

describe('OrvaneGlassBackButton', () => {
  test('a given action replaces popping', () => {
    const onPressed = jest.fn();
    renderStack({
      index: () => <Text>Home</Text>,
      details: () => <OrvaneGlassBackButton testID="b" onPressed={onPressed} />,
    });
    act(() => router.push('/details'));
    settle();
    fireEvent.press(screen.getByLabelText('Back'));
    settle();
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Still on the details page: the callback ran and no pop came with it.
    expect(screen.getByTestId('b')).toBeOnTheScreen();
  });
});
