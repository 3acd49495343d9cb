/*
 * Tests the people picker, the entity picker and two helpers of the latter. The data comes from a
 * sandbox server or, where the order or content of answers matters, from spied repository methods.
 * Host components play the caller: they keep the chosen list in state, pass it back as `selected`,
 * and log the IDs of each change in `reported`. The picker tests then focus or type in the field,
 * wait for rows to appear, and read them by test ID.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { MentionsRepository, MentionUser } from '@/shared/data/people';
import { OrvaneAppFrame } from '@/shared/widgets';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';

import { useSandbox } from '../../../../../sandbox/testing';
import { FeedEntitySearchRepository } from '../../data/feed_entity_search_repository';
import { FeedEntityResult } from '../../models/feed_models';
import { AudiencePicker } from './audience_picker';
import { EntityAudiencePicker, audienceFromEntities, withoutSelected } from './entity_audience_picker';
import { settleUntil } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();
let rig: FeedRig;
/**
 * One entry for each `onChanged` call, oldest first: `[[3, 4]]` means a single call that carried
 * two people.
 */
let reported: number[][];

beforeAll(() => log.setSink(null));
// The order matters: the server is reset before the rig starts on it, and the request log is
// cleared last, so that a test sees only the requests it caused.
beforeEach(async () => {
  sb().resetState();
  reported = [];
  rig = await startFeedRig(sb().url, 'employee');
  sb().clearRequests();
});
// Waits for open requests inside `act`, because their answers may still set state in a mounted
// picker, and disconnects the socket after that.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => rig.http.settled());
  rig.store.get(socketServiceProvider).disconnect();
});

const eventually = settleUntil;

/** A promise the test settles itself. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The login is the name in lower case, such as "rohan mehta".
 */
const person = (id: number, fullName: string) => new MentionUser({ id, login: fullName.toLowerCase(), fullName });
/**
 * Without a title the entity is named after its key parts: kind `team` and ID 3 give "team 3".
 */
const entity = (kind: string, id: number, title = `${kind} ${id}`) => new FeedEntityResult({ kind, id, title, subtitle: null, photoUrl: null });
/**
 * The last ID part of each visible row, in screen order, for either picker: `audience.result.4`
 * gives "4" and `entityAudience.row.team:7` gives "team:7". IDs with a further dotted part after
 * that do not match. Only the first dot of `prefix` is escaped, which is enough for prefixes
 * without dots.
 */
const shown = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix.replace('.', '\\.')}\\.(result|row)\\.[^.]+$`)).map((n) => String(n.props.testID).split('.').pop());

/**
 * User 1 is excluded for every test that mounts this host, and `initial` sets who is already a
 * chip.
 */
function PeopleHost({ initial = [] as MentionUser[] }) {
  const [selected, setSelected] = useState<readonly MentionUser[]>(initial);
  return (
    <AudiencePicker
      selected={selected}
      onChanged={(next) => {
        reported.push(next.map((p) => p.id));
        setSelected(next);
      }}
      excludeUserId={1}
      title="Visible to"
      description="Who sees it"
    />
  );
}

/**
 * Logs IDs without their kind, so team 7 and project 7 would both be reported as 7; tests that
 * care about the kind look at the chip or row IDs.
 */
function EntityHost({ initial = [] as FeedEntityResult[] }) {
  const [selected, setSelected] = useState<readonly FeedEntityResult[]>(initial);
  return (
    <EntityAudiencePicker
      selected={selected}
      onChanged={(next) => {
        reported.push(next.map((e) => e.id));
        setSelected(next);
      }}
      title="Audience (optional)"
      description="Who sees it"
    />
  );
}

/**
 * The frame carries the rig's store, from which the people picker gets its repository.
 */
const mount = (node: React.ReactElement) => render(<OrvaneAppFrame store={rig.store}>{node}</OrvaneAppFrame>);

describe('AudiencePicker', () => {
  test('focusing lists people at once, without the excluded user and those chosen; a pick keeps the list open and empties the field', async () => {
    mount(<PeopleHost initial={[person(3, 'Lena Fischer')]} />);
    fireEvent(screen.getByTestId('audience.search'), 'focus');
    await eventually(() => shown('audience').length > 0);
    // Person 3 is already a chip and user 1 is excluded, which leaves 2 and 4.
    expect(shown('audience')).toEqual(['2', '4']);
    // The server is asked to leave out user 1 only; person 3 is filtered out by the picker. The
    // exact list also proves that one focus sends one request.
    expect(sb().requests.filter((r) => r.path === '/api/users/mentions').map((r) => r.query)).toEqual([{ q: '', limit: '200', exclude: '1' }]);

    // The press follows without a wait, so row 4 still comes from the first list and not from an
    // answer to "sam".
    fireEvent.changeText(screen.getByTestId('audience.search'), 'sam');
    fireEvent.press(screen.getByTestId('audience.result.4'));
    expect(reported).toEqual([[3, 4]]);
    expect(screen.getByTestId('audience.search').props.value).toBe('');
    expect(shown('audience')).toEqual(['2']);
    expect(screen.getByTestId('audience.chip.4')).toBeTruthy();

    fireEvent.press(screen.getByTestId('audience.chip.3.remove'));
    expect(reported.at(-1)).toEqual([4]);
  });

  test('only the newest search’s answer is shown, even when an older one arrives later', async () => {
    const first = deferred<MentionUser[]>();
    const second = deferred<MentionUser[]>();
    const calls = [first, second];
    // Each call takes the next promise, so an empty `calls` means that both searches have started.
    jest.spyOn(MentionsRepository.prototype, 'searchMentions').mockImplementation(() => calls.shift()!.promise);
    mount(<PeopleHost />);
    // Focus searches at once and typing after the debounce, which makes two overlapping searches.
    fireEvent(screen.getByTestId('audience.search'), 'focus');
    fireEvent.changeText(screen.getByTestId('audience.search'), 'ro');
    await eventually(() => calls.length === 0);
    // The answers arrive in reverse order. Person 7 from the older search must not replace person
    // 2.
    await act(async () => second.resolve([person(2, 'Rohan Mehta')]));
    await act(async () => first.resolve([person(7, 'Stale Answer')]));
    expect(shown('audience')).toEqual(['2']);
  });

  test('a search that finds nobody says so; an empty field with no results says nothing', async () => {
    mount(<PeopleHost />);
    fireEvent(screen.getByTestId('audience.search'), 'focus');
    fireEvent.changeText(screen.getByTestId('audience.search'), 'zzz-nobody');
    await eventually(() => screen.queryByTestId('audience.empty') !== null);
    expect(screen.getByTestId('audience.empty')).toHaveTextContent('No people found');
    // Checked without a wait, because the message depends on the current text and so goes away
    // before any new answer.
    fireEvent.changeText(screen.getByTestId('audience.search'), '');
    expect(screen.queryByTestId('audience.empty')).toBeNull();
  });
});

describe('EntityAudiencePicker', () => {
  test('suggestions come as teams, then projects, then people, under "Suggested", without the chosen ones', async () => {
    mount(<EntityHost initial={[entity('team', 8, 'Design')]} />);
    fireEvent(screen.getByTestId('entityAudience.search'), 'focus');
    await eventually(() => shown('entityAudience').length > 0);
    expect(screen.getByText('Suggested')).toBeTruthy();
    const rows = screen.queryAllByTestId(/^entityAudience\.row\./).map((n) => String(n.props.testID).replace('entityAudience.row.', ''));
    // Team 8 is a chip, so team 7 is the only team left. ID 7 occurs as a team and as a project,
    // so the rows are keyed by kind and ID.
    expect(rows).toEqual(['team:7', 'project:7', 'project:11', 'project:12', 'project:13', 'project:20', 'user:2', 'user:3', 'user:4']);
  });

  test('at most ten rows show, and the suggestions are loaded once', async () => {
    // Twelve entries, so that the limit of ten has something to cut.
    const search = jest.spyOn(FeedEntitySearchRepository.prototype, 'search').mockResolvedValue(Array.from({ length: 12 }, (_, i) => entity('team', i + 1)));
    mount(<EntityHost />);
    fireEvent(screen.getByTestId('entityAudience.search'), 'focus');
    await eventually(() => shown('entityAudience').length > 0);
    expect(shown('entityAudience')).toHaveLength(10);
    fireEvent.press(screen.getByTestId('entityAudience.row.team:1'));
    fireEvent(screen.getByTestId('entityAudience.search'), 'focus');
    // Team 1 was picked, so the list now starts at team 2, and the second focus must not load the
    // suggestions again.
    expect(shown('entityAudience')[0]).toBe('team:2');
    expect(search).toHaveBeenCalledTimes(1);
  });

  test('a team and a project with the same id are separate; picking a search hit empties the field and shows the remaining suggestions', async () => {
    mount(<EntityHost />);
    fireEvent(screen.getByTestId('entityAudience.search'), 'focus');
    await eventually(() => shown('entityAudience').length > 0);
    fireEvent.changeText(screen.getByTestId('entityAudience.search'), 'platform');
    // Both conditions are needed: project 7 gone shows that the suggestions were replaced, and
    // team 7 present shows that the hit is listed.
    await eventually(() => screen.queryByTestId('entityAudience.row.project:7') === null && screen.queryByTestId('entityAudience.row.team:7') !== null);
    fireEvent.press(screen.getByTestId('entityAudience.row.team:7'));
    expect(reported).toEqual([[7]]);
    expect(screen.getByTestId('entityAudience.search').props.value).toBe('');
    // Project 7 is offered although 7 was just picked, because the pick was the team.
    expect(screen.getByTestId('entityAudience.row.project:7')).toBeTruthy();
    expect(screen.queryByTestId('entityAudience.row.team:7')).toBeNull();
    expect(screen.getByTestId('entityAudience.chip.team:7')).toBeTruthy();
  });

  test('a search answer overtaken by a newer search is dropped', async () => {
    const answers = [deferred<FeedEntityResult[]>(), deferred<FeedEntityResult[]>()];
    const pending = [...answers];
    // Blank queries get an empty answer at once and use up no promise, so only "de" and "des" take
    // one from `pending`.
    jest.spyOn(FeedEntitySearchRepository.prototype, 'search').mockImplementation((q) => (q.trim() === '' ? Promise.resolve([]) : pending.shift()!.promise));
    // With no people found, the rows can come only from the entity search.
    jest.spyOn(MentionsRepository.prototype, 'searchMentions').mockResolvedValue([]);
    mount(<EntityHost />);
    fireEvent.changeText(screen.getByTestId('entityAudience.search'), 'de');
    // Makes sure the search for "de" has started before more is typed; otherwise the debounce
    // could merge both into one search.
    await eventually(() => pending.length === 1);
    fireEvent.changeText(screen.getByTestId('entityAudience.search'), 'des');
    await eventually(() => pending.length === 0);
    // The newer search is answered first, so the older answer arrives last and would win if it
    // were not dropped.
    await act(async () => defined(answers[1], 'the second search').resolve([entity('team', 8, 'Design')]));
    await act(async () => defined(answers[0], 'the first search').resolve([entity('project', 99, 'Old hit')]));
    expect(shown('entityAudience')).toEqual(['team:8']);
  });

  test('when the audience search suggests nothing, people are suggested with their designation or login', async () => {
    // An empty answer from the entity search forces the fallback to people.
    jest.spyOn(FeedEntitySearchRepository.prototype, 'search').mockResolvedValue([]);
    mount(<EntityHost />);
    fireEvent(screen.getByTestId('entityAudience.search'), 'focus');
    await eventually(() => shown('entityAudience').length > 0);
    expect(screen.getByTestId('entityAudience.row.user:2')).toHaveTextContent(/Engineering Manager/);
    expect(screen.getByTestId('entityAudience.row.user:4')).toHaveTextContent(/outsider/);
  });
});

// `ids` lists users, teams and projects in that order. In the first case users 2 and 4 keep their
// order around the others; in the second, group 5 lands in none of the lists.
test.each([
  { name: 'kinds split in order', list: [entity('user', 2), entity('team', 7), entity('project', 7), entity('user', 4)], ids: [[2, 4], [7], [7]] },
  { name: 'an unknown kind left out', list: [entity('group', 5), entity('team', 1)], ids: [[], [1], []] },
])('audienceFromEntities: $name', ({ list, ids }) => {
  const audience = audienceFromEntities(list);
  expect([audience.audienceUserIds, audience.audienceTeamIds, audience.audienceProjectIds]).toEqual(ids);
});

test('withoutSelected drops chosen keys only (same id, other kind stays) and orders teams, projects, the rest', () => {
  const list = [entity('user', 7), entity('project', 7), entity('team', 7), entity('other', 1), entity('team', 2)];
  // Only team 7 is dropped. User 7 stays ahead of `other:1`, as in the input.
  expect(withoutSelected(list, [entity('team', 7)]).map((e) => `${e.kind}:${e.id}`)).toEqual(['team:2', 'project:7', 'user:7', 'other:1']);
});
