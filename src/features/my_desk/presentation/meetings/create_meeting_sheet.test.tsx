/*
 * Tests the meeting form through the real meetings tab against the sandbox backend, from pressing
 * the add button to the request that arrives. The helpers open the form, type, press and pick
 * attendees; the tests then look at the screen, the toasts, the recorded requests and the
 * sandbox's stored meetings. The sandbox and the open sheets are shared between tests, so the
 * hooks reset them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets } from '@/shared/widgets';
import { defined } from '@test/defined';
import { renderInDesk, settle, shown, signedInDeskStore, toastTexts, until } from '@test/features/my_desk/my_desk_test_support';

import { sandboxMyDeskOf } from '../../../../../sandbox/routes/my_desk';
import { useSandbox } from '../../../../../sandbox/testing';
import { MY_DESK_PATHS } from '../../data/my_desk_repository';
import { MeetingsTab } from './meetings_tab';

const sb = useSandbox();
/**
 * The same prefix as in the form itself; every test id of the form's fields and buttons is built
 * from it.
 */
const ID = 'myDesk.createMeeting';

beforeAll(() => log.setSink(null));
// The conflict test edits the stored meetings, so without this reset its changes could reach a
// later test. Left-over toasts could likewise satisfy a wait for "Meeting created" too early.
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
});
// Pending work is allowed to finish before the sheets are dismissed. The dismissal changes React
// state outside a press, hence the act wrapper.
afterEach(async () => {
  await settle();
  act(() => dismissAllOrvaneBottomSheets());
});

/**
 * Filters on the method as well as the path, so a read of the meetings path is not counted as a
 * sent form.
 */
const posts = () => sb().requests.filter((r) => r.path === MY_DESK_PATHS.meetings && r.method === 'POST');
const meetings = () => sandboxMyDeskOf(sb().state).fixture.meetings;

/**
 * Signs in as a manager, then clears the recorded requests before the tab is drawn, so the sign-in
 * traffic doesn't count. It returns once the form is on screen.
 */
async function openForm() {
  const rig = await signedInDeskStore(sb().url, 'manager');
  sb().clearRequests();
  renderInDesk(rig.store, <MeetingsTab />);
  await until(() => shown('myDesk.meetings.add'), 'the add button');
  await act(async () => fireEvent.press(screen.getByTestId('myDesk.meetings.add')));
  await until(() => shown(ID), 'the form');
}

async function type(testID: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The result row appears after a search, so the helper waits for it before pressing. The id must
 * belong to a person the query finds, or the wait fails.
 */
async function addAttendee(query: string, id: number) {
  await type(`${ID}.attendees.search`, query);
  await until(() => shown(`${ID}.attendees.result.${id}`), 'the search result');
  await press(`${ID}.attendees.result.${id}`);
}

describe('checks before sending', () => {
  // Each row has a valid title and breaks one other rule, so the expected message can come from
  // that rule alone.
  test.each([
    { name: 'a link without an attendee', title: 'Sync', link: 'https://meet.example.test/a', attendee: false, error: 'At least one attended user is required' },
    { name: 'attendees without a place', title: 'Sync', link: '', attendee: true, error: 'Location or meeting link is required' },
    { name: 'a link that is no web address', title: 'Sync', link: 'javascript:alert(1)', attendee: true, error: 'Enter a meeting link that starts with http:// or https://' },
  ])('$name is refused and nothing is sent', async ({ title, link, attendee, error }) => {
    await openForm();
    await type(`${ID}.title`, title);
    await type(`${ID}.link`, link);
    if (attendee) await addAttendee('asha', 1);
    await press(`${ID}.submit`);
    expect(screen.getByTestId(`${ID}.error.text`)).toHaveTextContent(error);
    // Lets pending work finish first; a request sent late would otherwise be missed by the count
    // below.
    await settle();
    expect(posts()).toHaveLength(0);
  });

  // The two messages are separate state in the form: typing a title clears the inline one, while
  // the footer keeps the result of the last submit.
  test('an empty title shows under the field and in the footer; typing clears only the first', async () => {
    await openForm();
    await press(`${ID}.submit`);
    expect(screen.getByTestId(`${ID}.titleError`)).toHaveTextContent('Title is required');
    expect(screen.getByTestId(`${ID}.error.text`)).toHaveTextContent('Title is required');
    await type(`${ID}.title`, 'S');
    expect(shown(`${ID}.titleError`)).toBe(false);
    expect(screen.getByTestId(`${ID}.error.text`)).toHaveTextContent('Title is required');
  });
});

test('the date field opens the shared picker; a picked later day replaces the start and clears the message', async () => {
  await openForm();
  // Submitting the empty form is a quick way to get a footer message, which picking a date should
  // then remove.
  await press(`${ID}.submit`);
  expect(shown(`${ID}.error`)).toBe(true);
  const before = String(screen.getByTestId(`${ID}.summary`).props.children);
  await press(`${ID}.date`);
  await until(() => shown('myDesk.meetingPicker'), 'the picker');
  const next = new Date();
  // setDate rolls over the end of a month, so the 30th plus two days lands in the next month.
  // getMonth counts from 0 and the padding adds a leading zero: March is 2, which becomes "03".
  next.setDate(next.getDate() + 2);
  const ymd = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
  // The calendar opens on the month of the current start. If the wanted day is not visible there,
  // one step to the right brings it in.
  if (!shown(`myDesk.meetingPicker.calendar.day.${ymd}`)) await press('myDesk.meetingPicker.calendar.header.rightArrow');
  await press(`myDesk.meetingPicker.calendar.day.${ymd}`);
  await press('myDesk.meetingPicker.confirm');
  await until(() => !shown('myDesk.meetingPicker'), 'the picker to close');
  expect(String(screen.getByTestId(`${ID}.summary`).props.children)).not.toBe(before);
  expect(shown(`${ID}.error`)).toBe(false);
});

describe('sending', () => {
  test('a full form creates the meeting with trimmed fields; blank agenda and notes are left out', async () => {
    await openForm();
    await type(`${ID}.title`, '  Quarterly sync ');
    await type(`${ID}.location`, ' Room 7 ');
    await type(`${ID}.description`, '   ');
    await press(`${ID}.duration.60`);
    await addAttendee('asha', 1);
    await press(`${ID}.submit`);
    await until(() => !shown(ID), 'the form to close');
    await until(() => toastTexts().includes('Meeting created'), 'the message');
    const created = meetings().find((m) => m.title === 'Quarterly sync');
    expect(created).toMatchObject({ location: 'Room 7', meetingLink: null, description: null, notes: null, estimatedDuration: 60, attendees: [1], observers: [] });
    // The start was not changed, so this checks the form's default: a full or half hour with zero
    // seconds, sent as a UTC timestamp.
    expect(String(created?.scheduledAt)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:(00|30):00\.000Z$/);
  });

  test('a conflict answer lists each conflict on its own line and keeps the form open', async () => {
    // Changes the sandbox's own array before the form opens. Both meetings get the same inHours,
    // so the form's default start overlaps both and the answer has to name two conflicts.
    const seeded = meetings();
    defined(seeded[0], 'the seeded meeting').inHours = 0.75;
    seeded.push({ id: 505, title: 'Standup', inHours: 0.75, estimatedDuration: 60, status: 'UPCOMING', createdBy: 2, attendees: [1], observers: [] });
    await openForm();
    await type(`${ID}.title`, 'Clash');
    await type(`${ID}.link`, 'https://meet.example.test/clash');
    await addAttendee('asha', 1);
    await press(`${ID}.submit`);
    await until(() => shown(`${ID}.error`), 'the conflicts');
    // The newline is part of the expected text: one conflict per line, in the order of the stored
    // meetings.
    expect(screen.getByTestId(`${ID}.error.text`)).toHaveTextContent('Overlaps with "Sprint planning"\nOverlaps with "Standup"');
    expect(shown(ID)).toBe(true);
  });
});
