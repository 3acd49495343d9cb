/*
 * Checks the audience line through a full render: the summary for one, two and three names, the
 * empty case, and folding by tapping. The `members` and `show` helpers build the audience and the
 * app frame, and `listed` reads back the unfolded names.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';

import { FeedAudienceMember } from '../../models/feed_models';
import { PostAudienceCc } from './post_audience_cc';

/**
 * Ids count from 1 in the order of the names, and the login is the name in lower case.
 */
const members = (...names: string[]) => names.map((fullName, i) => new FeedAudienceMember({ id: i + 1, fullName, login: fullName.toLowerCase() }));
const show = (audience: readonly FeedAudienceMember[]) =>
  render(
    <OrvaneAppFrame store={createAppStore()}>
      <PostAudienceCc audience={audience} testID="cc" />
    </OrvaneAppFrame>,
  );
/**
 * The pattern matches only the numbered member rows, and a folded list gives an empty array
 * instead of an error.
 */
const listed = () => screen.queryAllByTestId(/^cc\.member\.\d+$/).map((n) => n.props.children as string);

describe('the "Shared with" line', () => {
  test.each([
    { name: 'three names show the first two and an ellipsis, no count', names: ['Ana', 'Ben', 'Cy'], line: 'Shared with Ana, Ben…' },
    { name: 'two names show both', names: ['Ana', 'Ben'], line: 'Shared with Ana, Ben' },
    { name: 'one name shows alone', names: ['Ana'], line: 'Shared with Ana' },
  ])('$name', ({ names, line }) => {
    show(members(...names));
    // The exact match covers the whole line, so an added count or a third name would fail.
    expect(screen.getByTestId('cc.text')).toHaveTextContent(line, { exact: true });
    expect(screen.queryByTestId('cc.list')).toBeNull();
  });

  test('an empty audience shows nothing', () => {
    show([]);
    expect(screen.queryByTestId('cc.box')).toBeNull();
    expect(screen.queryByText(/Shared with/)).toBeNull();
  });

  test('a tap lists every member under a divider and another folds the list', () => {
    show(members('Ana', 'Ben', 'Cy'));
    fireEvent.press(screen.getByTestId('cc'));
    expect(screen.getByTestId('cc.divider')).toBeTruthy();
    expect(listed()).toEqual(['Ana', 'Ben', 'Cy']);
    expect(screen.getByTestId('cc').props.accessibilityState).toMatchObject({ expanded: true });
    // The summary line stays as it was above the list.
    expect(screen.getByTestId('cc.text')).toHaveTextContent('Shared with Ana, Ben…', { exact: true });

    fireEvent.press(screen.getByTestId('cc'));
    expect(screen.queryByTestId('cc.divider')).toBeNull();
    expect(listed()).toEqual([]);
    expect(screen.getByTestId('cc').props.accessibilityState).toMatchObject({ expanded: false });
  });

  // Rerendering puts the same component in the same place, so React keeps its state. A remount
  // would start folded and list no names.
  test('the unfolded list stays open when the card shows a newer audience', () => {
    const { rerender } = show(members('Ana', 'Ben', 'Cy'));
    fireEvent.press(screen.getByTestId('cc'));
    rerender(
      <OrvaneAppFrame store={createAppStore()}>
        <PostAudienceCc audience={members('Ana', 'Ben', 'Cy', 'Dee')} testID="cc" />
      </OrvaneAppFrame>,
    );
    expect(listed()).toEqual(['Ana', 'Ben', 'Cy', 'Dee']);
  });
});
