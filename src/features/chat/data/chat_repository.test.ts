/*
 * Drives the chat repository, the scheduled messages and the picker contacts over HTTP against the
 * sandbox server. Results are compared with three things: the value a call returns, the requests
 * the sandbox recorded, and now and then the state it stored. `sb().fail` replaces the answer to a
 * matching request, also with status 200, which is how malformed or unusual bodies are produced.
 * State is reset and a new rig opened before each test, so pins, rooms and scheduled messages do
 * not carry over.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ApiException } from '@/core/network/api_exception';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { useSandbox } from '../../../../sandbox/testing';
import { openChatHttp, type ChatHttpRig } from '@test/chat_sandbox';
import { defined } from '@test/defined';
import { filterMentionUsers, loadChatPickerContacts } from './picker_contacts';
import { MentionsRepository } from '@/shared/data/people';

const sb = useSandbox();
let rig: ChatHttpRig;

beforeEach(async () => {
  sb().resetState();
  rig = await openChatHttp(sb().url);
});
afterEach(() => rig.close());

/**
 * Gives the newest request whose path matches, whatever its method. The list is copied first
 * because reverse() would turn the sandbox's own record around.
 */
const lastRequest = (path: RegExp) => [...sb().requests].reverse().find((r) => path.test(r.path));
/**
 * Turns a rejection into plain data that can be compared, and success into null. An error of
 * another kind gets a marked message and no status, so it cannot pass for an expected server
 * answer.
 */
const failure = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    if (error instanceof ApiException) return { message: error.message, status: error.statusCode };
    return { message: `not an ApiException: ${String(error)}`, status: undefined };
  }
  return null;
};

describe('rooms', () => {
  test('the first page: no limit or offset on the wire, the seeded rooms, contacts and totals', async () => {
    const page = await rig.chat.fetchRooms();
    const request = lastRequest(/^\/api\/chat\/rooms$/);
    expect(request?.query).toEqual({});
    expect(page.rooms.map((r) => r.id)).toEqual(expect.arrayContaining(['11', '12', '13', '14', '15', '16', '17']));
    // Room 18 does exist in the sandbox, but this user is not in it: its history answers 403
    // further down.
    expect(page.rooms.map((r) => r.id)).not.toContain('18');
    expect(page.contacts.map((c) => c.login)).toEqual(['manager', 'guest']);
    expect([page.unreadInternal, page.unreadExternal, page.hasMore, page.collabOnly]).toEqual([3, 2, false, false]);
    const direct = page.rooms.find((r) => r.id === '11');
    // The avatar is given as a full URL on the sandbox's host, ready to load.
    expect([direct?.title, direct?.otherUserId, direct?.avatarUrl]).toEqual(['Rohan Mehta', 2, `${sb().url}/api/files/avatars/2`]);
  });

  test('a query of blanks sends no "q"; a query narrows the rooms', async () => {
    await rig.chat.fetchRooms({ query: '   ' });
    expect(lastRequest(/^\/api\/chat\/rooms$/)?.query).toEqual({});
    const page = await rig.chat.fetchRooms({ query: 'design', limit: 100 });
    expect(lastRequest(/^\/api\/chat\/rooms$/)?.query).toEqual({ q: 'design', limit: '100' });
    expect(page.rooms.map((r) => r.title)).toEqual(['Design team']);
  });

  const rooms = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1) }));
  // Without "hasMore" in the answer, a full page means there may be more. The page size is 20 by
  // default and is held between 1 and 500 for this comparison: 1 room against limit 0 is full, 499
  // against limit 900 is not.
  test.each([
    { name: '20 rooms without "hasMore" and no limit', limit: undefined, count: 20, hasMore: true },
    { name: '19 rooms without "hasMore"', limit: undefined, count: 19, hasMore: false },
    { name: 'limit 0 counts as 1', limit: 0, count: 1, hasMore: true },
    { name: 'limit 900 compares with 500', limit: 900, count: 499, hasMore: false },
  ])('hasMore from $name', async ({ limit, count, hasMore }) => {
    sb().fail({ path: '/api/chat/rooms' }, { status: 200, body: { rooms: rooms(count) } });
    const page = await rig.chat.fetchRooms({ limit });
    expect(page.hasMore).toBe(hasMore);
    // The limit goes out as the caller gave it, "0" or "900"; the bounds apply only to the
    // comparison.
    if (limit !== undefined) expect(lastRequest(/^\/api\/chat\/rooms$/)?.query).toEqual({ limit: String(limit) });
  });

  // Room 1 is an integration and gives the external 2. Room 2 has no entity type and room 3 is a
  // project; both count as internal, 3 + 4 = 7.
  test('totals without server sums add up internal and external rooms apart', async () => {
    sb().fail({ path: '/api/chat/rooms' }, {
      status: 200,
      body: { rooms: [{ id: 1, unreadCount: 2, entityType: 'integration:whatsapp' }, { id: 2, unreadCount: 3 }, { id: 3, unreadCount: 4, entityType: 'project' }] },
    });
    const page = await rig.chat.fetchRooms();
    expect([page.unreadExternal, page.unreadInternal]).toEqual([2, 7]);
  });
});

/**
 * A sign-in page arrives with status 200, so only the body shows that it is not an answer.
 */
const HTML = { status: 200, body: '<!DOCTYPE html><html><body>Sign in</body></html>', contentType: 'text/html' };
// Every read goes through the same rows; only the fallback text, used for an empty body, differs
// between them.
describe.each([
  { operation: 'fetchRooms', path: '/api/chat/rooms', run: (r: ChatHttpRig) => r.chat.fetchRooms(), fallback: 'Could not load chats' },
  { operation: 'fetchHistory', path: '/api/chat/rooms/12/history', run: (r: ChatHttpRig) => r.chat.fetchHistory('12'), fallback: 'Could not load history' },
  { operation: 'fetchRoomMembers', path: '/api/chat/rooms/12/members', run: (r: ChatHttpRig) => r.chat.fetchRoomMembers('12'), fallback: 'Could not load members' },
  { operation: 'fetchPinnedMessages', path: '/api/chat/rooms/12/pins', run: (r: ChatHttpRig) => r.chat.fetchPinnedMessages('12'), fallback: 'Could not load pins' },
])('$operation against bad bodies', ({ path, run, fallback }) => {
  // A 500 or 404 passes the server's own text on, while a 403 becomes "Unauthorized" whatever the
  // server wrote. JSON cut short under a text content type is reported as plain text, not as a
  // parse error.
  const rows: { name: string; fault: object; message: string }[] = [
    { name: 'an HTML page', fault: HTML, message: 'Session expired or server returned HTML instead of JSON' },
    { name: 'plain text', fault: { status: 200, body: 'maintenance' }, message: 'Unexpected text response from server' },
    { name: 'broken JSON text', fault: { status: 200, body: '{"rooms": [', contentType: 'text/plain' }, message: 'Unexpected text response from server' },
    { name: 'an empty body', fault: { status: 200, body: '' }, message: fallback },
    { name: 'a 500 with an error text', fault: { status: 500, body: { error: 'db down' } }, message: 'db down' },
    { name: 'a 404 with an error text', fault: { status: 404, body: { error: 'Chat not found' } }, message: 'Chat not found' },
    { name: 'a 403', fault: { status: 403, body: { error: 'nope' } }, message: 'Unauthorized' },
  ];

  test.each(rows)('$name', async ({ fault, message }) => {
    sb().fail({ path }, fault);
    const error = await failure(() => run(rig));
    expect(error?.message).toBe(message);
  });
});

describe('lists read what can be read', () => {
  // Three of the five rooms go: 7 and "garbage" are no objects and one has no id. The text counts
  // "3" and "4" become numbers, and a missing user count reads as 0. The server's internal total
  // of "9" wins although the rooms add up to 5.
  test('one garbage room is left out; numbers and flags sent as text are read as the rooms read them', async () => {
    sb().fail({ path: '/api/chat/rooms' }, {
      status: 200,
      body: {
        rooms: [{ id: 1, unreadCount: 2 }, 7, { title: 'no id' }, 'garbage', { id: '2', unreadCount: '3', userCount: '4' }],
        contacts: [null, { id: '5', login: 'asha' }],
        hasMore: 'yes',
        collabOnly: '1',
        unreadInternal: '9',
        unreadExternal: 'several',
      },
    });
    const page = await rig.chat.fetchRooms();
    expect(page.rooms.map((r) => [r.id, r.unreadCount, r.userCount])).toEqual([['1', 2, 0], ['2', 3, 4]]);
    expect(page.contacts.map((c) => c.login)).toEqual(['asha']);
    // An unreadable external total falls back to the rooms' own sum (no external room here).
    expect([page.hasMore, page.collabOnly, page.unreadInternal, page.unreadExternal]).toEqual([true, true, 9, 0]);
  });

  // Each body holds one bad item and one good one, so a length of 1 shows that the bad one does
  // not spoil the list.
  test.each([
    { name: 'history', path: '/api/chat/rooms/12/history', body: { messages: [1, { id: 5, roomId: 12, text: 'kept' }] }, run: async (r: ChatHttpRig) => (await r.chat.fetchHistory('12')).messages.map((m) => m.text) },
    { name: 'members', path: '/api/chat/rooms/12/members', body: { members: ['x', { id: 2, name: 'Rohan' }] }, run: async (r: ChatHttpRig) => (await r.chat.fetchRoomMembers('12')).members.map((m) => m.userId) },
  ])('$name leaves out an item that is not an object', async ({ path, body, run }) => {
    sb().fail({ path }, { status: 200, body });
    expect(await run(rig)).toHaveLength(1);
  });
});

describe('history, members and access', () => {
  // The last row would address something else if its slashes and dots were resolved; kept as one
  // segment it is just an unknown room, hence 404.
  test.each([
    { name: 'a room the user is not in answers 403', roomId: '18', status: 403 },
    { name: 'an unknown room answers 404', roomId: '999', status: 404 },
    { name: 'an id that tries to leave the room path stays one segment', roomId: '5/../../admin', status: 404 },
  ])('$name', async ({ roomId, status }) => {
    expect((await failure(() => rig.chat.fetchHistory(roomId)))?.status).toBe(status);
  });

  test('a hostile room id is sent percent-encoded', async () => {
    await failure(() => rig.chat.fetchRoomMembers('5/../../admin'));
    // The dots are escaped as well, which encodeURIComponent alone would not do; the cache file
    // names use the same form.
    expect(lastRequest(/members$/)?.path).toBe('/api/chat/rooms/5%2F%2E%2E%2F%2E%2E%2Fadmin/members');
  });

  test('a page before a message, up to a target', async () => {
    const all = await rig.chat.fetchHistory('12');
    expect(all.messages.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(lastRequest(/history$/)?.query).toEqual({ limit: '500' });
    // `before` is exclusive and the page is the newest part below it, in ascending order: 4 and 5,
    // with 1 to 3 still to load.
    const page = await rig.chat.fetchHistory('12', { before: 6, limit: 2 });
    expect([page.messages.map((m) => m.id), page.hasMore]).toEqual([[4, 5], true]);
    // `until` outweighs the limit: four messages come back although only two were asked for, so
    // that the target is among them.
    const jump = await rig.chat.fetchHistory('12', { before: 6, until: 2, limit: 2 });
    expect(jump.messages.map((m) => m.id)).toEqual([2, 3, 4, 5]);
  });

  // The server ignores the limit and says nothing is left. Keeping the last 50 of 5,000 starts at
  // id 4951, and `hasMore` turns true because the 4,950 dropped messages can still be loaded.
  test('a page holds no more than asked for: the newest of what came, with more to load', async () => {
    const flood = Array.from({ length: 5_000 }, (_, i) => ({ id: i + 1, roomId: '12', userId: 2, text: `m${i + 1}`, createdAt: '2025-01-01T00:00:00Z' }));
    sb().fail({ path: '/api/chat/rooms/12/history' }, { status: 200, body: { messages: flood, hasMore: false } });
    const page = await rig.chat.fetchHistory('12', { limit: 50 });
    expect([page.messages.length, page.messages[0]?.id, page.messages[49]?.id, page.hasMore]).toEqual([50, 4951, 5000, true]);
  });

  // `canManage` counts only where no finer flag speaks. In the second row removal is denied too,
  // although no removal flag was sent; in the third an explicit removal flag holds on its own. An
  // author id that is no number reads as null.
  test.each([
    { name: 'canManage alone gives both rights', body: { canManage: true }, add: true, remove: true },
    { name: 'canAddMembers false beats canManage', body: { canManage: true, canAddMembers: false }, add: false, remove: false },
    { name: 'canRemoveMembers alone', body: { canRemoveMembers: true, canAddMembers: false }, add: false, remove: true },
    { name: 'none of the flags', body: {}, add: false, remove: false },
  ])('member rights: $name', async ({ body, add, remove }) => {
    sb().fail({ path: '/api/chat/rooms/12/members' }, { status: 200, body: { members: [], authorId: 'x', ...body } });
    const result = await rig.chat.fetchRoomMembers('12');
    expect([result.canAddMembers, result.canRemoveMembers, result.authorId]).toEqual([add, remove, null]);
  });

  test('the seeded members of the design room', async () => {
    const result = await rig.chat.fetchRoomMembers('12');
    expect([result.members.map((m) => m.userId), result.authorId, result.canAddMembers]).toEqual([[1, 2, 3], 2, false]);
  });
});

describe('pins, notes room, settings and work status', () => {
  // The ids come from `messageIds` and the previews from `pins`, so 9 is pinned without a preview.
  // Text ids become numbers, "x" and 0 are dropped, and the preview text 5 becomes "5".
  test('a pins answer is read as the Part gives it', async () => {
    sb().fail({ path: '/api/chat/rooms/12/pins', method: 'GET' }, { status: 200, body: { pins: [{ id: '7', text: 5 }], messageIds: ['7', 'x', 0, 9] } });
    const pins = await rig.chat.fetchPinnedMessages('12');
    expect([pins.ids, [...pins.previews]]).toEqual([[7, 9], [[7, '5']]]);
  });

  test('pinning and unpinning answer the room\'s whole set', async () => {
    expect(await rig.chat.pinMessage('12', 5)).toEqual([5]);
    expect(await rig.chat.pinMessage('12', 2)).toEqual([5, 2]);
    expect(await rig.chat.unpinMessage('12', 5)).toEqual([2]);
    // With no set in the answer, pinning falls back to the one id just pinned and unpinning to an
    // empty set; the 2 still pinned from before is not added.
    sb().fail({ path: '/api/chat/rooms/12/pins', method: 'POST' }, { status: 200, body: {} });
    expect(await rig.chat.pinMessage('12', 3)).toEqual([3]);
    sb().fail({ path: '/api/chat/rooms/12/pins', method: 'DELETE' }, { status: 200, body: {} });
    expect(await rig.chat.unpinMessage('12', 3)).toEqual([]);
  });

  // Zero and blanks both stand for "no notes room"; a real number is returned as text, like other
  // room ids.
  test.each([
    { name: 'the number 0', value: 0, expected: null },
    { name: 'the text 0', value: '0', expected: null },
    { name: 'blanks', value: '  ', expected: null },
    { name: 'the number 42', value: 42, expected: '42' },
  ])('myNotesRoomId of $name', async ({ value, expected }) => {
    sb().fail({ path: '/api/chat/rooms' }, { status: 200, body: { myNotesRoomId: value } });
    expect(await rig.chat.fetchMyNotesRoomId()).toBe(expected);
  });

  test('the seeded notes room, and a 403 gives none without an error', async () => {
    expect(await rig.chat.fetchMyNotesRoomId()).toBe('14');
    // The caller sees a refusal the same way as having no notes room, so it needs no error
    // handling for it.
    sb().fail({ path: '/api/chat/rooms' }, { status: 403, body: { error: 'no' } });
    expect(await rig.chat.fetchMyNotesRoomId()).toBeNull();
  });

  // An answer that lacks the flags means off, while a missing settings route means on. The limits
  // fall back to 15 and 30 in both cases. Flags are read strictly: 1 is on, the text "true" is
  // not, and 5.9 is cut to 5.
  test.each([
    { name: '{} switches editing and deleting off', fault: { status: 200, body: {} }, expected: { enableEdit: false, editTimeLimit: 15, enableDelete: false, deleteTimeLimit: 30 } },
    { name: 'a 404 leaves them on', fault: { status: 404, body: { error: 'x' } }, expected: { enableEdit: true, editTimeLimit: 15, enableDelete: true, deleteTimeLimit: 30 } },
    { name: 'numbers are truncated and 1 counts as on', fault: { status: 200, body: { enable_edit: 1, edit_time_limit: 5.9, enable_delete: 'true', delete_time_limit: 60 } }, expected: { enableEdit: true, editTimeLimit: 5, enableDelete: false, deleteTimeLimit: 60 } },
  ])('chat settings: $name', async ({ fault, expected }) => {
    sb().fail({ path: '/api/admin/settings/chat' }, fault);
    expect(await rig.chat.getChatSettings()).toEqual(expected);
  });

  test('work status of the project room; the employee may not switch it', async () => {
    expect(await rig.chat.fetchWorkStatusInfo('13')).toEqual({ canToggle: false, enabled: true });
    expect(await failure(() => rig.chat.setWorkStatusEnabled('13', false))).toEqual({ message: 'Unauthorized', status: 403 });
    // For a room this user is not in, the call gives both values as false instead of failing.
    expect(await rig.chat.fetchWorkStatusInfo('18')).toEqual({ canToggle: false, enabled: false });
  });

  test('the room pin is the wanted value, and external access is read', async () => {
    await rig.chat.toggleRoomPin('11', true);
    // The body states the wanted value rather than asking for a flip, so sending it twice leaves
    // the room pinned. The list read next puts the pinned room first.
    expect(lastRequest(/settings$/)?.body).toEqual({ pinned: true });
    expect((await rig.chat.fetchRooms()).rooms[0]?.id).toBe('11');
    expect(await rig.chat.hasExternalChatAccess()).toBe(true);
  });
});

describe('sending, groups and members', () => {
  // The body is compared as a whole, so a field that is missing or added fails the test.
  test('a REST send carries the direction, the reply link, the mentions and the temporary id', async () => {
    await rig.chat.sendMessageRest('12', 'offline reply', {
      messageDirection: 'to_team',
      replyToMessageId: 2,
      mentions: [{ userId: 2, label: 'Rohan Mehta' }],
      tempId: 'temp_rest',
    });
    expect(lastRequest(/^\/api\/chat\/rooms\/12$/)?.body).toEqual({
      text: 'offline reply',
      tempId: 'temp_rest',
      messageDirection: 'to_team',
      replyToMessageId: 2,
      mentions: [{ userId: 2, label: 'Rohan Mehta' }],
    });
    // The sandbox keeps the reply link in the message's meta, which shows that the id was
    // understood and not just received.
    const stored = sandboxChatOf(sb().state).lastMessageOf('12');
    expect(stored?.meta?.replyTo).toMatchObject({ messageId: 2 });
  });

  // A description of blanks is sent as an empty text instead of being left out. A blank title is
  // not stopped on the device: the 400 comes from the server.
  test('a group is created with trimmed texts; a blank title fails with the server\'s text', async () => {
    const answer = await rig.chat.createGroup({ title: ' Launch ', description: '   ', userIds: [2], workStatusEnabled: false });
    expect(lastRequest(/^\/api\/chat\/rooms$/)?.body).toEqual({ title: 'Launch', description: '', userIds: [2], workStatusEnabled: false });
    expect(answer.roomId).toBeDefined();
    expect(await failure(() => rig.chat.createGroup({ title: ' ', userIds: [], workStatusEnabled: false }))).toEqual({ message: 'Title is required', status: 400 });
    // An empty body with status 200 is still a failure, because there is no room id to open.
    sb().fail({ path: '/api/chat/rooms', method: 'POST' }, { status: 200, body: '' });
    expect(await failure(() => rig.chat.createGroup({ title: 'x', userIds: [], workStatusEnabled: false }))).toEqual({ message: 'Invalid response', status: 200 });
  });

  test('adding nobody makes no request', async () => {
    sb().clearRequests();
    await rig.chat.addGroupMembers('12', []);
    expect(sb().requests).toHaveLength(0);
  });
});

describe('files, GIFs and send-to-client', () => {
  // The name on disk and the name sent are different on purpose: the local path holds brackets and
  // a bar, and the sent name a slash, which becomes "_" in the saved copy. Kept downloads start
  // with "chat-dl-" and previews with "chat-preview-", so the two copies of one file do not
  // collide.
  test('an upload, a kept download and a cached preview in the "chat" area', async () => {
    const local = join(rig.files.temporary, 'a[b]|c.txt');
    await writeFile(local, 'hello chat');
    const fractions: number[] = [];
    const answer = await rig.chat.uploadFile('12', local, 'a/b.txt', { onProgress: (f) => fractions.push(f) });
    const id = String(answer.id);
    expect(fractions[fractions.length - 1]).toBe(1);
    const progress: number[] = [];
    const kept = await rig.chat.downloadChatFile(id, 'a/b.txt', { onProgress: (f) => progress.push(f) });
    expect(kept).toBe(join(rig.files.documents, 'Mireva', 'chat', `chat-dl-${id}-a_b.txt`));
    expect(await readFile(kept, 'utf8')).toBe('hello chat');
    const preview = await rig.chat.ensurePreviewFile(id, 'a/b.txt');
    // Clearing the record here lets the next check prove that the second ask was met from disk.
    sb().clearRequests();
    expect(await rig.chat.ensurePreviewFile(id, 'a/b.txt')).toBe(preview);
    expect(sb().requests).toHaveLength(0);
    expect(rig.chat.fileDownloadUrl('17')).toBe('/api/chat/files/17/download?dl=false');
  });

  // A file of zero bytes does not count as a cached copy, so an emptied preview is repaired by the
  // next ask.
  test('an empty preview file is downloaded again', async () => {
    const first = await rig.chat.ensurePreviewFile('900', 'icons.zip');
    await writeFile(first, '');
    sb().clearRequests();
    await rig.chat.ensurePreviewFile('900', 'icons.zip');
    expect(sb().requests.map((r) => r.path)).toEqual(['/api/chat/files/900/download']);
  });

  test('an upload over the limit answers 413 and leaves an answer without an id', async () => {
    // The limit of 4 bytes is below the 9 bytes of "too large". The call resolves with the
    // server's error body instead of throwing, so a caller has to look for the id before using the
    // answer.
    sandboxChatOf(sb().state).maxUploadBytes = 4;
    const local = join(rig.files.temporary, 'big.bin');
    await writeFile(local, 'too large');
    const answer = await rig.chat.uploadFile('12', local, 'big.bin');
    expect(answer).toEqual({ error: 'File is too large' });
  });

  test.each([
    { name: 'a non-numeric file id', id: 'x/../1' },
    { name: 'an empty file id', id: '' },
  ])('a download of $name is refused without a request', async ({ id }) => {
    sb().clearRequests();
    expect((await failure(() => rig.chat.downloadChatFile(id, 'f')))?.message).toBe('Invalid file');
    expect(sb().requests).toHaveLength(0);
  });

  // "4242" is a well-formed id, so unlike the rows above it does reach the server, which answers
  // 404.
  test('a download the server refuses fails with its text', async () => {
    expect(await failure(() => rig.chat.downloadChatFile('4242', 'f'))).toEqual({ message: 'File not found', status: 404 });
  });

  // An id of "0" makes the upload fail, as nothing could be attached under it, whereas an empty
  // name is only replaced by "gif.gif".
  test.each([
    { name: 'an id of text 0', body: { id: '0', name: 'x' }, expected: 'Invalid GIF upload response' },
    { name: 'an empty name', body: { id: 9, name: '' }, expected: { id: 9, name: 'gif.gif' } },
  ])('GIF upload answered with $name', async ({ body, expected }) => {
    sb().fail({ path: '/api/chat/rooms/12/giphy' }, { status: 200, body });
    const run = () => rig.chat.uploadGiphy({ giphyId: 'g1', roomId: '12', title: 'Thumbs up', url: 'https://media.giphy.test/g1.gif' });
    // A text in `expected` stands for an error message, an object for a successful answer.
    if (typeof expected === 'string') expect((await failure(run))?.message).toBe(expected);
    else expect(await run()).toEqual(expected);
  });

  test('GIF search and a real GIF upload', async () => {
    expect(await rig.chat.isGiphyEnabled()).toBe(true);
    const gifs = await rig.chat.searchGiphy(' party ');
    // The search text is trimmed, and the limit of 30 and offset of 0 are sent although the caller
    // gave neither.
    expect(lastRequest(/giphy$/)?.query).toEqual({ limit: '30', offset: '0', q: 'party' });
    expect(gifs.map((g) => [g.id, g.previewUrl])).toEqual([['g2', 'https://media.giphy.test/g2.gif']]);
    const sent = await rig.chat.uploadGiphy({ giphyId: 'g1', roomId: '12', title: 'Thumbs up', url: 'https://media.giphy.test/g1.gif' });
    expect(sent.name).toBe('Thumbs up.gif');
  });

  // A 409 is a success only with the code ALREADY_SENT: the first sending is handed back and
  // `meta` is null. Under any other code it is an error with the fallback text. The 403 keeps the
  // server's own words here, unlike the list reads.
  test('send-to-client: refused for the employee, 409 already sent, other 409s fail', async () => {
    expect(await failure(() => rig.chat.sendMessageToClient('13', 12, false))).toEqual({ message: 'You cannot send messages to the client', status: 403 });
    sb().fail({ path: /send-to-client$/ }, { status: 409, body: { code: 'ALREADY_SENT', sentToClient: { sentAt: 'then' } } });
    const again = await rig.chat.sendMessageToClient('13', 12, false);
    expect([again.alreadySent, again.sentToClient, again.meta]).toEqual([true, { sentAt: 'then' }, null]);
    sb().fail({ path: /send-to-client$/ }, { status: 409, body: { code: 'LOCKED' } });
    expect(await failure(() => rig.chat.sendMessageToClient('13', 12, false))).toEqual({ message: 'Failed to send to client', status: 409 });
  });

  // Unreadable entries are skipped one by one: the blank url and the 4 among the links, the 2
  // among the media.
  test('links skip items without a url; media keeps only maps; a share without a count counts the rooms', async () => {
    sb().fail({ path: '/api/chat/rooms/12/links' }, { status: 200, body: [{ url: '' }, { url: 'https://x.test', messageId: 3 }, 4] });
    expect((await rig.chat.getLinks(12)).map((l) => l.url)).toEqual(['https://x.test']);
    sb().fail({ path: '/api/chat/rooms/12/media' }, { status: 200, body: [{ id: 1 }, 2, { id: 3 }] });
    expect(await rig.chat.getMedia(12)).toEqual([{ id: 1 }, { id: 3 }]);
    sb().fail({ path: '/api/chat/rooms/12/media/share' }, { status: 200, body: {} });
    // The fallback counts the three target rooms, not the one shared file.
    expect(await rig.chat.shareMedia([900], 12, [11, 13, 14])).toBe(3);
    expect(await rig.chat.saveChatFileToDrive('900')).toBe('icons.zip');
  });
});

describe('scheduled messages', () => {
  // Worked out at each call, so the time is still an hour ahead when the request is made.
  const inAnHour = () => new Date(Date.now() + 3_600_000);
  // The later message (two hours ahead) is scheduled first, so the expected order can only come
  // from sorting by time. The empty list of mentions is left out of the body, and the time is sent
  // in UTC.
  test('scheduled in room 12 with "chatId" as a number, listed in time order', async () => {
    await rig.scheduled.schedule({ roomId: '12', text: 'later', scheduledAt: new Date(Date.now() + 7_200_000), mentions: [] });
    expect(lastRequest(/scheduled$/)?.body).toEqual({ chatId: 12, text: 'later', scheduledAt: expect.stringMatching(/Z$/) });
    await rig.scheduled.schedule({ roomId: '12', text: 'sooner', scheduledAt: inAnHour(), messageDirection: 'to_team' });
    const pending = await rig.scheduled.fetchPending('12');
    expect(pending.map((p) => p.text)).toEqual(['sooner', 'later']);
    // Both ids come from the list fetched before the change: index 0 is the sooner message, which
    // gets a new text, and index 1 the later one, which is deleted.
    await rig.scheduled.update(defined(pending[0], 'the sooner message').id, inAnHour(), 'edited');
    await rig.scheduled.delete(defined(pending[1], 'the later message').id);
    expect((await rig.scheduled.fetchPending('12')).map((p) => p.text)).toEqual(['edited']);
  });

  // The server's text is preferred; the repository's own wording fills in when the body has none.
  test.each([
    { name: 'a 400 with an error text', fault: { status: 400, body: { error: 'Too soon' } }, expected: { message: 'Too soon', status: 400 } },
    { name: 'a 400 without one', fault: { status: 400, body: {} }, expected: { message: 'Could not schedule message', status: 400 } },
  ])('scheduling answered with $name', async ({ fault, expected }) => {
    sb().fail({ path: '/api/chat/scheduled', method: 'POST' }, fault);
    expect(await failure(() => rig.scheduled.schedule({ roomId: '12', text: 'x', scheduledAt: inAnHour() }))).toEqual(expected);
  });

  // Of four items only id 3 remains: 0, a missing id and "abc" are unusable for an update or a
  // delete. The text "null" is treated as no time, giving an empty string and no local date.
  test('items without a usable id are dropped; a null time reads as none', async () => {
    sb().fail({ path: '/api/chat/scheduled' }, { status: 200, body: { scheduled: [{ id: 0 }, { text: 'x' }, { id: 'abc' }, { id: 3, scheduledAt: 'null' }] } });
    const items = await rig.scheduled.fetchPending('12');
    expect(items.map((i) => [i.id, i.scheduledAt, i.scheduledLocal])).toEqual([[3, '', null]]);
  });
});

test('picker contacts come from the room list, else from the people search', async () => {
  const mentions = new MentionsRepository(rig.http.api);
  const people = await loadChatPickerContacts(rig.chat, mentions);
  expect(people.map((p) => p.login)).toEqual(['manager', 'guest']);
  // The filter trims and ignores case. It also looks beyond the login, since "roh" does not occur
  // in "manager".
  expect(filterMentionUsers(people, ' ROH ').map((p) => p.login)).toEqual(['manager']);
  // An empty contact list, not a failed request, is what sends the loader to the people search,
  // with an empty query to get everyone it offers.
  sb().fail({ path: '/api/chat/rooms' }, { status: 200, body: { contacts: [] } });
  const fallback = await loadChatPickerContacts(rig.chat, mentions);
  expect(lastRequest(/mentions$/)?.query).toMatchObject({ q: '' });
  expect(fallback.length).toBeGreaterThan(0);
});
