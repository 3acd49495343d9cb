/*
 * Renders one chat-list tile at a time into the signed-in app and checks what a person would see
 * on it: the time, the unread badge, the preview or draft line, and the marks and picture. One rig
 * is started for the whole run and its store serves each render, while `room` gives each case a
 * fresh summary with only the fields under test changed. The tables turn each row into a test of
 * its own, and parts are found by test ids built on the room's id.
 */
import { screen, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { DateFormats, atDisplayOffset, formatDate } from '@/core/utils/date_formats';
import { renderInApp } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../../sandbox/testing';
import { startChatRig, type ChatRig } from '@test/chat_rig';
import { ChatRoomSummary } from '../../models/chat_room_summary';
import { RoomTile } from './room_tile';

const sb = useSandbox();
let rig: ChatRig;

beforeAll(async () => {
  log.setSink(null);
  rig = await startChatRig(sb().url, 'employee');
});
afterAll(() => rig.close());

/**
 * The given fields are spread last, so they win over the defaults, even when one is an explicit
 * null. The id stays '7' because the test ids looked up below contain it.
 */
const room = (fields: Partial<ConstructorParameters<typeof ChatRoomSummary>[0]> = {}) =>
  new ChatRoomSummary({ id: '7', title: 'Team', type: 'group', lastMessage: 'See you', ...fields });

// The list's clock is lower-case, unlike the bubbles' "7:06 AM": people scan it beside the titles.
test.each([
  { name: "today's last message shows its clock in lower case", at: (today: string) => `${today}T07:06:00+05:30`, shown: '7:06 am' },
  { name: 'an afternoon today reads pm', at: (today: string) => `${today}T13:06:00+05:30`, shown: '1:06 pm' },
  { name: 'another day shows its day and month', at: () => '2024-03-09T04:05:00Z', shown: '9 Mar' },
])('$name', ({ at, shown }) => {
  // The day key is taken at the display offset, not in the machine's zone, so a machine on another
  // date still builds a timestamp that the tile counts as today.
  const today = formatDate(DateFormats.dayKey, atDisplayOffset(Date.now()));
  renderInApp(rig.store, <RoomTile room={room({ lastMessageAt: at(today) })} isExternal={false} />);
  expect(within(screen.getByTestId('chat.list.room.7')).getByText(shown)).toBeTruthy();
});

test.each([
  { name: '99 unread shows 99', fields: { unreadCount: 99 }, badge: '99' },
  { name: '100 unread shows 99+', fields: { unreadCount: 100 }, badge: '99+' },
  { name: 'none unread shows no badge', fields: { unreadCount: 0 }, badge: null },
])('$name', ({ fields, badge }) => {
  renderInApp(rig.store, <RoomTile room={room(fields)} isExternal={false} />);
  const shown = screen.queryByTestId('chat.list.room.7.unread');
  // With nothing unread the badge must be absent, not merely empty or reading "0".
  if (badge === null) expect(shown).toBeNull();
  else expect(shown?.props.children).toBe(badge);
});

test.each([
  { name: 'a blank draft shows the last message', draft: '   ', preview: 'See you', draftShown: false },
  { name: 'a draft of only a file token shows the file, not the token', draft: '[[chat_file:5|plan.pdf]]', preview: null, draftShown: true },
  { name: 'no last message says so', draft: null, preview: 'No messages yet', lastMessage: null, draftShown: false },
])('$name', ({ draft, preview, draftShown, ...rest }) => {
  // Asking whether the key is present tells a row that sets `lastMessage` to null from rows that
  // leave it out and keep the default 'See you'.
  renderInApp(rig.store, <RoomTile room={room('lastMessage' in rest ? { lastMessage: rest.lastMessage } : {})} isExternal={false} draftText={draft} />);
  if (draftShown) {
    const draftRow = within(screen.getByTestId('chat.list.room.7.draft'));
    expect(draftRow.getByText(/plan\.pdf/)).toBeTruthy();
    expect(draftRow.queryByText(/\[\[chat_file/)).toBeNull();
  } else {
    expect(screen.getByTestId('chat.list.room.7.preview').props.children).toBe(preview);
  }
});

test.each([
  { name: 'a pinned internal group: group mark, pin, title', fields: { pinned: true }, external: false, shown: ['groupIcon', 'pin', 'avatar.group'], hidden: [] as string[] },
  {
    name: 'an external WhatsApp group: its label and the globe, no group mark',
    fields: { entityType: 'integration:whatsapp' },
    external: true,
    shown: ['avatar.external'],
    hidden: ['groupIcon'],
  },
  { name: 'an overdue-task group: the warning picture, no group mark', fields: { entityType: 'TASK_OVERDUE' }, external: false, shown: ['avatar.overdue'], hidden: ['groupIcon'] },
])('$name', ({ fields, external, shown, hidden }) => {
  renderInApp(rig.store, <RoomTile room={room(fields)} isExternal={external} />);
  for (const part of shown) expect(screen.getByTestId(`chat.list.room.7.${part}`)).toBeTruthy();
  // The default room is a group, so a missing group mark here shows that being external or overdue
  // withholds it.
  for (const part of hidden) expect(screen.queryByTestId(`chat.list.room.7.${part}`)).toBeNull();
  if (external) expect(screen.getByText('WHATSAPP')).toBeTruthy();
});
