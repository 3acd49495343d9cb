/*
 * Runs the scheduled messages sheet against the sandbox server, with a signed-in employee and a
 * real store. Tests seed messages straight into the sandbox's chat state, open the sheet for room
 * 12, then check the rows on screen, the toasts and the requests the server recorded. Seeding has
 * to come before `open`, which signs in, renders the app and waits for the pending list to load.
 * The server and the toasts outlive a single test, so both are reset before each one.
 */
import 'react-native-gesture-handler/jestSetup';
import { View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts } from '@/shared/widgets';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import { formatWhen } from './schedule_times';
import { showScheduledMessagesSheet } from './scheduled_messages_sheet';

// Hoisted above the imports by Jest, so the sheet under test gets the mocked library.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const sb = useSandbox();
let rig: SignedInRig;

beforeAll(() => log.setSink(null));
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
});

/**
 * Looks the chat up again on every call, so a test does not hold on to state from before a reset.
 */
const chat = () => sandboxChatOf(sb().state);
/**
 * Negative hours give a moment in the past, which `sent` uses.
 */
const inHours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
/**
 * Message ids in the order they are rendered, so order can be asserted as well as number. The
 * pattern ends right after the digits, which leaves out a row's own parts such as ".status" and
 * ".delete".
 */
const rows = () => screen.queryAllByTestId(/^chat\.scheduled\.item\.\d+$/).map((n) => Number(String(n.props.testID).split('.').pop()));
/**
 * Offsets of the history requests in the order they arrived, as strings because they come from the
 * query. The `view` filter keeps other requests to the same path out.
 */
const historyOffsets = () => sb().requests.filter((r) => r.path === '/api/chat/scheduled' && r.query.view === 'history').map((r) => r.query.offset);

async function open() {
  rig = await startSignedIn(sb().url, 'employee');
  renderInApp(rig.store, <View />);
  // `void` keeps the callback from returning the sheet's promise, so `act` stays synchronous
  // instead of waiting for the sheet to close.
  act(() => void showScheduledMessagesSheet('12', 'Design team'));
  await waitFor(() => expect(screen.queryByTestId('chat.scheduled.loading')).toBeNull());
}

/**
 * Adds messages already marked as sent, one hour apart going back: "Sent 0" an hour ago, "Sent 1"
 * two hours ago.
 */
function sent(count: number) {
  for (let i = 0; i < count; i++) {
    const item = chat().addScheduled({ roomId: '12', userId: 1, text: `Sent ${i}`, scheduledAt: inHours(-i - 1) });
    item.sent = true;
  }
}

test('nothing pending says how to schedule, and the tab has no count', async () => {
  await open();
  expect(screen.getByTestId('chat.scheduled.none')).toHaveTextContent(/Nothing scheduled\. Long-press the send button to schedule a message\.$/);
  expect(screen.getByTestId('chat.scheduled.tab.scheduled')).toHaveTextContent(/^Scheduled$/);
});

// Seeded out of time order, so neither insertion order nor id order would pass.
test('pending messages in time order with the count on the tab', async () => {
  const late = chat().addScheduled({ roomId: '12', userId: 1, text: 'Later', scheduledAt: inHours(5) });
  const soon = chat().addScheduled({ roomId: '12', userId: 1, text: 'Soon', scheduledAt: inHours(1) });
  const mid = chat().addScheduled({ roomId: '12', userId: 1, text: 'Middle', scheduledAt: inHours(3) });
  await open();
  expect(rows()).toEqual([soon.id, mid.id, late.id]);
  expect(screen.getByTestId('chat.scheduled.tab.scheduled')).toHaveTextContent('Scheduled · 3');
  expect(screen.getByTestId(`chat.scheduled.item.${soon.id}.status`)).toHaveTextContent(`Sends ${formatWhen(new Date(soon.scheduledAt))}`);
});

// 25 messages make pages of 10, 10 and 5. Scrolling fetches the second page and the "more" button
// the third.
test('the history pages by ten as it is scrolled to its end, and stops when the server has no more', async () => {
  sent(25);
  await open();
  fireEvent.press(screen.getByTestId('chat.scheduled.tab.history'));
  await waitFor(() => expect(rows()).toHaveLength(10));
  // The visible part ends at 950 + 500 = 1450 of 1500, which is 50 short of the end and close
  // enough to ask for the next page.
  const nearEnd = { nativeEvent: { contentOffset: { y: 950 }, contentSize: { height: 1500 }, layoutMeasurement: { height: 500 } } };
  fireEvent.scroll(screen.getByTestId('chat.scheduled.history'), nearEnd);
  await waitFor(() => expect(rows()).toHaveLength(20));
  fireEvent.press(screen.getByTestId('chat.scheduled.history.more'));
  await waitFor(() => expect(rows()).toHaveLength(25));
  expect(historyOffsets()).toEqual(['0', '10', '20']);
  // The third page reported that nothing is left, so the button is gone.
  expect(screen.queryByTestId('chat.scheduled.history.more')).toBeNull();
  // Back and forth keeps what was loaded.
  fireEvent.press(screen.getByTestId('chat.scheduled.tab.scheduled'));
  fireEvent.press(screen.getByTestId('chat.scheduled.tab.history'));
  // Still three requests: returning to the tab loads only when the history is empty.
  expect(historyOffsets()).toHaveLength(3);
});

// The expected texts are built from the same times with an explicit "Z". On a device outside UTC,
// reading the zoneless text as local time would give a different hour.
test('a zoneless server time reads as UTC in the history, as it does for pending ones; no update time shows the scheduled one', async () => {
  const item = chat().addScheduled({ roomId: '12', userId: 1, text: 'Old', scheduledAt: '2026-12-21 08:00:00' });
  item.sent = true;
  item.createdAt = '2026-12-20T10:00:00Z';
  await open();
  fireEvent.press(screen.getByTestId('chat.scheduled.tab.history'));
  await waitFor(() => expect(rows()).toEqual([item.id]));
  expect(screen.getByTestId(`chat.scheduled.item.${item.id}.status`)).toHaveTextContent(`Sent ${formatWhen(new Date('2026-12-21T08:00:00Z'))}`);
  expect(screen.getByTestId(`chat.scheduled.item.${item.id}.created`)).toHaveTextContent(`Created ${formatWhen(new Date('2026-12-20T10:00:00Z'))}`);
});

test('a failed first history page offers "Try again"', async () => {
  sent(2);
  await open();
  // Set up after `open`, because the rule names only the path and could otherwise hit the loading
  // of the pending list. The server's own message is expected on screen, not the general fallback
  // text.
  sb().fail({ path: '/api/chat/scheduled' }, { status: 403, body: { error: 'You are not a member of this chat' } });
  fireEvent.press(screen.getByTestId('chat.scheduled.tab.history'));
  expect(await screen.findByTestId('chat.scheduled.historyError')).toHaveTextContent(/You are not a member of this chat/);
  fireEvent.press(screen.getByTestId('chat.scheduled.historyError.retry'));
  // The retry starts again from an empty history, so both rows come from this second attempt.
  await waitFor(() => expect(rows()).toHaveLength(2));
});

// Both answers are tried on one message, so the later deletion also shows that "Keep" left it in
// place.
test('"Keep" deletes nothing; "Delete" removes the message and says so', async () => {
  const item = chat().addScheduled({ roomId: '12', userId: 1, text: 'Bye', scheduledAt: inHours(2) });
  await open();
  fireEvent.press(screen.getByTestId(`chat.scheduled.item.${item.id}.delete`));
  expect(await screen.findByText('It will not be sent.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('orvane.confirmDialog.cancel'));
  await waitFor(() => expect(screen.queryByTestId('orvane.confirmDialog')).toBeNull());
  // Checked at the server: the row still being on screen would not prove that no request went out.
  expect(sb().requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  fireEvent.press(screen.getByTestId(`chat.scheduled.item.${item.id}.delete`));
  fireEvent.press(await screen.findByTestId('orvane.confirmDialog.confirm'));
  expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Scheduled message deleted');
  // The empty notice appears once the pending list has been reloaded, which can be later than the
  // toast.
  await waitFor(() => expect(screen.getByTestId('chat.scheduled.none')).toBeOnTheScreen());
});

// Covers the whole path from the row's edit button through the schedule sheet to the server and
// back to the list.
test('editing opens the schedule sheet on the message and saves its new text', async () => {
  const item = chat().addScheduled({ roomId: '12', userId: 1, text: 'Draft', scheduledAt: inHours(2) });
  await open();
  fireEvent.press(screen.getByTestId(`chat.scheduled.item.${item.id}.edit`));
  expect(await screen.findByText('Edit scheduled message')).toBeOnTheScreen();
  expect(screen.getByTestId('chat.schedule.text').props.value).toBe('Draft');
  fireEvent.changeText(screen.getByTestId('chat.schedule.text'), 'Final');
  fireEvent.press(screen.getByTestId('chat.schedule.confirm'));
  expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Scheduled message updated');
  const patch = sb().requests.find((r) => r.method === 'PATCH' && r.path === `/api/chat/scheduled/${item.id}`);
  // Only the text was changed, so the time must go back as the same moment. This holds because a
  // future starting time is kept without rounding.
  expect(patch?.body).toEqual({ text: 'Final', scheduledAt: new Date(item.scheduledAt).toISOString() });
  // The new text reaches the row through the reload that follows a successful save, hence the
  // wait.
  await waitFor(() => expect(screen.getByTestId(`chat.scheduled.item.${item.id}`)).toHaveTextContent(/Final/));
});
