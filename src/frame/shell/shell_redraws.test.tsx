/*
 * Checks what a change redraws in the mounted shell: a page pushed over it or a new badge count
 * must leave the header undrawn, while the feed must still hear that it is covered. The header
 * module is swapped for a wrapper that counts its draws and then renders the real one. The
 * counting tests note the counter after the first render and compare against that, so the draws of
 * mounting don't matter.
 */
import { act, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ComponentProps } from 'react';
import { log } from '@/core/logging/log';
import { useSandbox } from '../../../sandbox/testing';
import { provideShellHooks } from './shell_hooks';
import { registerTestBadgeSources, renderShell, shownPage, signedInStore } from '@test/frame/shell/shell_test_support';

// How often the shell's header is drawn, through the real header.
let mockHeaderDraws = 0;

jest.mock('./shell_header', () => {
  const actual = jest.requireActual<typeof import('./shell_header')>('./shell_header');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // Holds no state of its own, so it runs again only when the shell hands it a new element; a
    // redraw that starts inside the real header is not counted.
    ShellHeader: (props: ComponentProps<typeof actual.ShellHeader>) => {
      mockHeaderDraws += 1;
      return createElement(actual.ShellHeader, props);
    },
  };
});

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => {
  sb().resetState();
  mockHeaderDraws = 0;
});
afterEach(() => jest.useRealTimers());

describe('a page over the shell', () => {
  test('opening a thread over the chat list draws the shell no more', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/chat', { keepFakeTimers: true });
    expect(shownPage()).toBe('chat /chat');
    const before = mockHeaderDraws;
    act(() => router.push('/chat/12'));
    act(() => jest.advanceTimersByTime(50));
    expect(shownPage()).toBe('thread /chat/12 {"roomId":"12"}');
    expect(mockHeaderDraws).toBe(before);
  });

  test('tells the feed under it that it is hidden, and the feed learns it shows again on the way back', async () => {
    const showing: boolean[] = [];
    const restore = provideShellHooks({ setFeedShowing: (_store, on) => showing.push(on) });
    try {
      const rig = await signedInStore(sb().url, 'employee');
      renderShell(rig.store, '/feed', { keepFakeTimers: true });
      expect(showing.at(-1)).toBe(true);
      act(() => router.push('/chat/12'));
      act(() => jest.advanceTimersByTime(50));
      expect(shownPage()).toBe('thread /chat/12 {"roomId":"12"}');
      // The shell keeps /feed as its path while the thread is over it, so it is the lost focus
      // that turns the value false.
      expect(showing.at(-1)).toBe(false);
      act(() => router.back());
      act(() => jest.advanceTimersByTime(50));
      expect(shownPage()).toBe('feed /feed');
      expect(showing.at(-1)).toBe(true);
    } finally {
      restore();
    }
  });
});

test('a new count on a tab draws the bar with it and leaves the header as it is', async () => {
  const badges = registerTestBadgeSources();
  try {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/chat', { keepFakeTimers: true });
    const before = mockHeaderDraws;
    act(() => rig.store.set(badges.sources.chat.countAtom, 7));
    // Shows that the count did reach the bar, so the unchanged header count below can't come from
    // a shell that never redrew.
    expect(screen.getByTestId('shell.tab.chat.badge.label').props.children).toBe('7');
    expect(mockHeaderDraws).toBe(before);
  } finally {
    badges.unregister();
  }
});
