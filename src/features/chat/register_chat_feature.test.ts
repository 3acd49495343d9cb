/*
 * Checks chat's registration against a sandbox server: what the frame can read through it, and
 * what signing out takes away. Before a test runs, the sandbox is reset, chat is registered and a
 * rig is started on the sandbox's address. The sign-out tests put chat data in place, log out
 * through the rig and look at what is left in the store, preferences and files. The session reset
 * starts asynchronous clears without waiting for them, so these tests poll with until before they
 * check.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { log } from '@/core/logging/log';
import { chatRoomsAccessProvider } from '@/frame/root_app/feature_seams';
import { liveControllerStarters } from '@/frame/shell/live_controllers';
import { shellBadgeSources } from '@/frame/shell/shell_badges';

import { useSandbox } from '../../../sandbox/testing';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';
import { CHAT_DRAFTS_KEY } from './data/chat_draft_store';
import { CHAT_EDITED_KEY } from './data/chat_edited_store';
import { chatCacheStoreProvider, chatComposerDraftProvider, chatDraftStoreProvider, chatEditedStoreProvider } from './providers/chat_providers';
import { chatRoomsProvider } from './providers/chat_rooms_notifier';
import { chatThreadNotifier, chatThreadProvider } from './providers/chat_thread_provider';
import { CHAT_RECENT_SEARCHES_KEY, registerChatFeature } from './register_chat_feature';

const sb = useSandbox();
let r: ChatRig;
let files: NodeFileServices;
let undo: () => void;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  files = await useNodeFileServices();
  undo = registerChatFeature();
  r = await startChatRig(sb().url);
});
afterEach(async () => {
  // Registration is held in a module variable. Without this undo, the next registerChatFeature
  // would hand back the old undo and register nothing.
  undo();
  r.close();
  await files.dispose();
});

test('the starter fills the frame\'s room access and the badge counts internal rooms', async () => {
  expect(liveControllerStarters.has('chat')).toBe(true);
  liveControllerStarters.startAll(r.store);
  const access = r.store.get(chatRoomsAccessProvider);
  const release = r.store.sub(shellBadgeSources().chat.count, () => {});
  // currentRooms answers null until the room list has a value, so null means not loaded rather
  // than no rooms.
  await until(() => access.currentRooms() !== null, 'the room list');
  expect(access.currentRooms()?.map((room) => room.id)).toContain('12');
  expect(r.store.get(shellBadgeSources().chat.count)).toBe(3);
  await expect(access.fetchRoomMembers('12')).resolves.toBeUndefined();
  // The access drops the member list but lets the repository's refusal through, so the frame can
  // tell a forbidden room from an allowed one.
  await expect(access.fetchRoomMembers('18')).rejects.toMatchObject({ statusCode: 403 });
  release();
});

test('a send that finishes after sign-out does not write the previous user\'s room back', async () => {
  const release = r.store.sub(chatRoomsProvider, () => {});
  const releaseThread = r.store.sub(chatThreadProvider('12'), () => {});
  const thread = chatThreadNotifier(r.store, '12');
  await until(() => !thread.state.loading, 'the history');
  await until(() => r.cacheFiles.writes.length > 0, 'the first cache write');
  // Offline, a send goes over REST instead of the socket, so it is still waiting for its answer
  // when the user signs out.
  r.connectivity.setOnline(false);
  sb().fail({ method: 'POST', path: '/api/chat/rooms/12' }, { delayMs: 1_000 });
  // Not awaited here: the logout has to run while the delayed post is open. Once answered, the
  // send still sets a status, persists the thread and schedules a room refresh, and these could
  // write the old room back.
  const sending = thread.sendText('written just before sign-out');
  await r.auth.logout();
  await until(() => r.prefs.getString(CHAT_DRAFTS_KEY) === null && r.cacheFiles.inFlight === 0, 'the reset');
  const writesBefore = r.cacheFiles.writes.length;
  await sending;
  // A write the send started would be on disk by the time nothing is in flight.
  await until(() => r.cacheFiles.inFlight === 0, 'the writes to settle');
  // Comparing paths rather than a count makes a failure name the files written.
  expect(r.cacheFiles.writes.slice(writesBefore).map((w) => w.path)).toEqual([]);
  releaseThread();
  release();
});

test('sign-out leaves nothing of the user: caches, marks, drafts (without a write-back), searches and downloads', async () => {
  const release = r.store.sub(chatRoomsProvider, () => {});
  await r.store.get(chatCacheStoreProvider).saveMessages('12', [{ id: 1, text: 'secret' }]);
  r.store.get(chatEditedStoreProvider).markEdited('12', 5);
  await r.store.get(chatDraftStoreProvider).write('11', 'saved draft');
  r.store.get(chatComposerDraftProvider('12').notifier).setText('typing when signed out');
  await r.prefs.setString(CHAT_RECENT_SEARCHES_KEY, '["design"]');
  // Has to match the folder resetChatSession builds from the documents directory, or the file
  // would survive the reset.
  const area = join(files.documents, 'Mireva', 'chat');
  await mkdir(area, { recursive: true });
  await writeFile(join(area, 'chat-dl-900-icons.zip'), 'bytes');

  // Set after the draft for room 11 is saved, so that write is not counted.
  const writes = jest.spyOn(r.store.get(chatDraftStoreProvider), 'write');

  await r.auth.logout();
  await until(() => r.prefs.getString(CHAT_DRAFTS_KEY) === null, 'the drafts to go');
  // A composer disposed without being discarded writes its text back at once.
  expect(writes).not.toHaveBeenCalled();

  expect(await r.store.get(chatCacheStoreProvider).loadMessages('12')).toEqual([]);
  expect(r.store.get(chatEditedStoreProvider).isEdited('12', 5)).toBe(false);
  expect(r.prefs.getString(CHAT_EDITED_KEY)).toBeNull();
  expect(r.prefs.getString(CHAT_DRAFTS_KEY)).toBeNull();
  expect(r.store.get(chatDraftStoreProvider).read('12')).toBeNull();
  expect(r.store.get(chatComposerDraftProvider('12')).text).toBe('');
  expect(r.prefs.getString(CHAT_RECENT_SEARCHES_KEY)).toBeNull();
  await expect(readdir(area)).rejects.toMatchObject({ code: 'ENOENT' });
  release();
});
