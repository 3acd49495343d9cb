/*
 * Checks the plain functions behind the share sheet, without rendering or network: sorting rooms
 * into targets, turning room ids into numbers, searching, and building the button label, message
 * and link. Most cases are table rows that pair an input with the exact result expected, so a new
 * rule usually means a new row. Rooms come from a shared factory through a small helper that sets
 * the member count, since that count helps decide what is My Notes.
 */
import { MentionUser } from '@/shared/data/people';
import { fakeChatRoom } from '@test/factories';

import { postLink, roomTargets, shareButtonLabel, sharedMessage, shareRoomId, visibleShareTargets } from './share_targets';

type RoomSeed = { id: string; title: string; type?: string; userCount?: number; entityType?: string | null; entityId?: string | null };
// Rooms of three members unless told: one member is what makes a room My Notes.
const room = ({ userCount = 3, ...rest }: RoomSeed) => fakeChatRoom({ ...rest, userCount });

// In each row `myNotesId` is the id known from the server or null, `myNotes` the id of the room
// expected in that place, and `groups` the remaining rooms written as 'id:title' in their expected
// order.
describe('sorting the room list into targets', () => {
  test.each([
    {
      name: 'a room listed twice shows once',
      rooms: [room({ id: '5', title: 'Design' }), room({ id: '5', title: 'Design again' })],
      myNotesId: null,
      myNotes: null,
      groups: ['5:Design'],
    },
    {
      name: 'a one-member group titled My Notes (any case, padded) is My Notes',
      rooms: [room({ id: '7', title: '  my NOTES ', userCount: 1 }), room({ id: '8', title: 'Ops' })],
      myNotesId: null,
      myNotes: '7',
      groups: ['8:Ops'],
    },
    {
      name: 'titled My Notes with two members it is a group',
      rooms: [room({ id: '7', title: 'My Notes', userCount: 2 })],
      myNotesId: null,
      myNotes: null,
      groups: ['7:My Notes'],
    },
    {
      name: 'a direct room titled My Notes is skipped as direct',
      rooms: [room({ id: '9', title: 'My Notes', type: 'direct', userCount: 1 })],
      myNotesId: null,
      myNotes: null,
      groups: [],
    },
    {
      name: 'the id the server reports marks My Notes whatever its title; a second one is dropped',
      rooms: [room({ id: '3', title: 'Scratch' }), room({ id: '4', title: 'Notes', entityType: 'MY_NOTES' })],
      myNotesId: '3',
      myNotes: '3',
      groups: [],
    },
    {
      name: 'no My Notes room listed but an id known: one is made for it',
      rooms: [room({ id: '8', title: 'Ops' })],
      myNotesId: '44',
      myNotes: '44',
      groups: ['8:Ops'],
    },
    {
      name: 'private rooms and rooms of other kinds are left out; project rooms stay',
      rooms: [
        room({ id: '1', title: 'Secret', type: 'private' }),
        room({ id: '2', title: 'Review', entityType: 'TASK_REVIEW' }),
        room({ id: '3', title: 'Lead', entityType: 'integration:whatsapp' }),
        room({ id: '4', title: 'Case ID - 7 - Acme', entityType: ' project ', entityId: '7' }),
        room({ id: '5', title: 'News', type: 'channel' }),
      ],
      myNotesId: null,
      myNotes: null,
      groups: ['4:Case ID - 7 - Acme', '5:News'],
    },
  ])('$name', ({ rooms, myNotesId, myNotes, groups }) => {
    const sorted = roomTargets(rooms, myNotesId);
    // Compares ids only; a missing My Notes is brought to null so that it matches the table.
    expect(sorted.myNotes?.id ?? null).toBe(myNotes);
    // The title is checked along with the id because the duplicate case needs it: '5:Design' shows
    // that the first listing of room 5 wins over 'Design again'.
    expect(sorted.rooms.map((r) => `${r.id}:${r.title}`)).toEqual(groups);
  });

  // The made room has to look like a listed one, since the sheet reads its id and handles it as
  // any other room. With no rooms and the id '44', its fields come from the defaults checked here.
  test('a made My Notes room is a one-member group of the notes kind', () => {
    const made = roomTargets([], '44').myNotes!;
    expect([made.title, made.type, made.userCount, made.entityType, made.unreadCount, made.pinned]).toEqual(['My Notes', 'group', 1, 'MY_NOTES', 0, false]);
  });
});

// Ids that cannot be sent come out as 0, which the sheet takes as not selectable. That covers text
// keys, negatives and digits beyond the exact integer range: the 21-digit id would otherwise be
// rounded and might name a different room.
test.each([
  { name: 'digits', id: '12', out: 12 },
  { name: 'zero', id: '0', out: 0 },
  { name: 'a direct room key', id: 'dm_1_2', out: 0 },
  { name: 'a negative number', id: '-3', out: 0 },
  { name: 'too long for an integer', id: '123456789012345678901', out: 0 },
])('a room id of $name is sent as $out', ({ id, out }) => {
  expect(shareRoomId(room({ id, title: 'x' }))).toBe(out);
});

describe('the search', () => {
  // Chosen so that words overlap: 'design' occurs in a room title and in a designation, and
  // 'personal' in a room title while My Notes must answer to it too. One person has no
  // designation, for the 'employee' case.
  const targets = {
    myNotes: room({ id: '1', title: 'My Notes', entityType: 'MY_NOTES', userCount: 1 }),
    rooms: [room({ id: '2', title: 'Personal finance' }), room({ id: '3', title: 'Design' })],
    people: [
      new MentionUser({ id: 10, login: 'asha', fullName: 'Asha Verma', photoUrl: null, designation: 'Designer' }),
      new MentionUser({ id: 11, login: 'rohan', fullName: 'Rohan Mehta', photoUrl: null, designation: null }),
    ],
  };
  // The queries mix case and padding, so trimming and ignoring case are tested along with the
  // matching. Each row states the result for all three groups, which also catches a hit where none
  // belongs.
  test.each([
    { name: 'empty shows everything', q: '  ', myNotes: true, rooms: ['2', '3'], people: [10, 11] },
    { name: '"personal" shows My Notes and the room named so', q: 'Personal', myNotes: true, rooms: ['2'], people: [] },
    { name: '"notes" shows My Notes', q: ' notes ', myNotes: true, rooms: [], people: [] },
    { name: '"employee" finds people without a designation', q: 'employee', myNotes: false, rooms: [], people: [11] },
    { name: 'a designation, a login and a title match', q: 'design', myNotes: false, rooms: ['3'], people: [10] },
    { name: 'a login', q: 'ROHAN', myNotes: false, rooms: [], people: [11] },
  ])('$name', ({ q, myNotes, rooms, people }) => {
    // The same targets serve all the rows, so the filter must return its result without changing
    // what it was given.
    const shown = visibleShareTargets(targets, q);
    expect(shown.myNotes !== null).toBe(myNotes);
    expect(shown.rooms.map((r) => r.id)).toEqual(rooms);
    expect(shown.people.map((p) => p.id)).toEqual(people);
  });
});

// A number appears in the label from two chats on, and a running send hides it: with 3 chosen the
// label is still 'Sending…'.
test.each([
  { name: 'nothing chosen', sharing: false, count: 0, label: 'Send in chat' },
  { name: 'one chosen', sharing: false, count: 1, label: 'Send in chat' },
  { name: 'two chosen', sharing: false, count: 2, label: 'Send in chat (2)' },
  { name: 'a send running', sharing: true, count: 3, label: 'Sending…' },
])('the send button with $name reads "$label"', ({ sharing, count, label }) => {
  expect(shareButtonLabel(sharing, count)).toBe(label);
});

test('the message counts chats, singular for one', () => {
  // One and two are the values on either side of the change from 'chat' to 'chats'.
  expect([sharedMessage(1), sharedMessage(2)]).toEqual(['Shared to 1 chat', 'Shared to 2 chats']);
});

// The base address may come with or without a slash at its end; both must give the same link, with
// a single slash before 'feed'.
test('the link is the absolute feed address of the post', () => {
  expect(postLink('https://work.example.com', 42)).toBe('https://work.example.com/feed?postId=42');
  expect(postLink('https://work.example.com/', 42)).toBe('https://work.example.com/feed?postId=42');
});
