/*
 * Checks the tab counting and the two sheets that list reactors and viewers, rendering each sheet
 * with a loader written in the test. No backend takes part: show mounts the sheet in the app
 * frame, and settle lets the loader's promise reach the state before the screen is read. A test
 * therefore shows, settles and checks, and settles again after a press that starts another load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';

import { FeedReactor, FeedViewer } from '../../models/feed_models';
import { ReactorsSheet, ViewersSheet, reactionTabs } from './people_sheets';

const reactor = (id: number, reaction: string) => new FeedReactor({ id, fullName: `Person ${id}`, reaction, designation: null, photoUrl: null });
const viewer = (id: number, viewedAt: string | null) => new FeedViewer({ id, fullName: `Viewer ${id}`, designation: 'Engineer', photoUrl: null, viewedAt });

function show(ui: React.ReactElement) {
  render(<OrvaneAppFrame store={createAppStore([])}>{ui}</OrvaneAppFrame>);
}

/**
 * An empty async act is enough because the loaders here finish without timers: their promises
 * resolve and the resulting state updates are applied before act returns.
 */
async function settle() {
  await act(async () => {});
}

describe('reactors', () => {
  test('emojis by count, ties in order of first appearance', () => {
    // B is counted 3 times and leads although A came first; A and C tie at 1, and A stays ahead
    // because it appeared earlier.
    const tabs = reactionTabs([reactor(1, 'A'), reactor(2, 'B'), reactor(3, 'B'), reactor(4, 'C'), reactor(5, 'B')]);
    expect(tabs).toEqual([
      { emoji: 'B', count: 3 },
      { emoji: 'A', count: 1 },
      { emoji: 'C', count: 1 },
    ]);
  });

  test.each([
    { name: 'one reactor: no strip, one row', reactors: [reactor(1, '👍')], tabs: [] as string[] },
    { name: 'two with the same emoji: All 2 and that emoji 2', reactors: [reactor(1, '👍'), reactor(2, '👍')], tabs: ['All 2', '👍 2'] },
  ])('$name', async ({ reactors, tabs }) => {
    show(<ReactorsSheet title="Reactions" loadReactors={async () => reactors} initialEmoji={null} close={() => {}} />);
    await settle();
    // queryAll gives an empty list when nothing matches, which the case without a strip needs;
    // getAll would throw there.
    expect(screen.queryAllByTestId(/^reactors\.tab\./)).toHaveLength(tabs.length);
    for (const label of tabs) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getAllByTestId(/^reactors\.row\./)).toHaveLength(reactors.length);
  });

  test('an initial emoji nobody used selects All; a tab then filters', async () => {
    show(<ReactorsSheet title="Reactions" loadReactors={async () => [reactor(1, '👍'), reactor(2, '🔥')]} initialEmoji="😮" close={() => {}} />);
    await settle();
    // The unused emoji must not leave an empty list: All is marked as selected and both rows are
    // shown.
    expect(screen.getByTestId('reactors.tab.all').props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByTestId(/^reactors\.row\./)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('reactors.tab.🔥'));
    expect(screen.getAllByTestId(/^reactors\.row\./).map((n) => n.props.testID)).toEqual(['reactors.row.2']);
  });

  test('a failed load offers Retry, which loads again', async () => {
    let calls = 0;
    show(
      <ReactorsSheet
        title="Reactions"
        loadReactors={async () => {
          calls += 1;
          // Only the first call fails. The second gives an empty list, so the message changes from
          // the error to the empty text and proves that the new answer is on screen.
          if (calls === 1) throw new Error('boom');
          return [];
        }}
        initialEmoji={null}
        close={() => {}}
      />,
    );
    await settle();
    expect(screen.getByText('Could not load reactions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reactors.error.retry'));
    await settle();
    expect(screen.getByText('No reactions yet')).toBeTruthy();
    expect(calls).toBe(2);
  });
});

describe('viewers', () => {
  test('a count of 0 with viewers reads "Seen by"; a viewer without a time shows none', async () => {
    const counts: number[] = [];
    show(<ViewersSheet loadViewers={async () => ({ viewCount: 0, viewers: [viewer(4, null)] })} onViewCount={(n) => counts.push(n)} close={() => {}} />);
    await settle();
    expect(screen.getByTestId('viewers.title')).toHaveTextContent('Seen by');
    expect(screen.getByTestId('viewers.row.4')).toBeTruthy();
    expect(screen.queryByTestId('viewers.row.4.time')).toBeNull();
    // A count of 0 is still reported to the caller; only the title leaves the number out.
    expect(counts).toEqual([0]);
  });

  test('the loaded count titles the sheet; a failure reports no count', async () => {
    const counts: number[] = [];
    let fail = true;
    show(
      <ViewersSheet
        loadViewers={async () => {
          if (fail) throw new Error('down');
          // The time is taken when the loader runs, so the row's relative time is still "Just now"
          // when it is read.
          return { viewCount: 5, viewers: [viewer(2, new Date().toISOString())] };
        }}
        onViewCount={(n) => counts.push(n)}
        close={() => {}}
      />,
    );
    await settle();
    expect(screen.getByText('Could not load viewers')).toBeTruthy();
    // The loader throws before there is a count to report, so the list stays empty until the retry
    // succeeds and adds 5.
    expect(counts).toEqual([]);
    fail = false;
    fireEvent.press(screen.getByTestId('viewers.error.retry'));
    await settle();
    expect(screen.getByTestId('viewers.title')).toHaveTextContent('Seen by 5');
    expect(screen.getByTestId('viewers.row.2.time')).toHaveTextContent('Just now');
    expect(counts).toEqual([5]);
  });
});
