/*
 * Exercises the share-to-chat endpoint over HTTP and live sockets against a sandbox whose state is
 * reset before each test. Requests go out with a user's session cookie, while sockets opened
 * earlier collect what the members are sent. Results are then checked both in those arrays and in
 * the chat store read directly from the sandbox state. Sockets have to be connected before the
 * share is posted, or the live message would be missed.
 */
import { io as connectClient, type Socket } from 'socket.io-client';

import { sandboxChatOf } from '../chat_store';
import { TestClient } from '../test_client';
import { useSandbox } from '../testing';
import { sandboxFeedOf } from './feed';
import { waitUntil } from '@test/flush';

const sb = useSandbox();
const sockets: Socket[] = [];

// splice(0) empties the shared list while handing over its sockets, so a later test never
// disconnects them again.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

function as(userId: number): TestClient {
  return new TestClient(sb().url).keepCookie(sb().cookieFor(userId));
}

/** The "new_message" payloads a socket of `userId` receives. */
async function messagesOf(userId: number): Promise<Record<string, unknown>[]> {
  // forceNew gives each call its own connection, so two users' cookies never share one; with
  // reconnection off, a failed connect rejects below instead of retrying.
  const socket = connectClient(sb().url, { transports: ['websocket'], forceNew: true, reconnection: false, extraHeaders: { Cookie: sb().cookieFor(userId) } });
  sockets.push(socket);
  const received: Record<string, unknown>[] = [];
  socket.on('new_message', (payload: Record<string, unknown>) => received.push(payload));
  // The returned array keeps filling after this resolves, because the listener above pushes into
  // the same object.
  await new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(undefined));
    socket.once('connect_error', reject);
  });
  return received;
}

const until = (check: () => boolean) => waitUntil(check);

const publicPost = () => [...sandboxFeedOf(sb().state).posts.values()].find((p) => p.type === 'post' && p.audience.length === 0)!;
const textsIn = (roomId: string) => sandboxChatOf(sb().state).messagesOf(roomId).map((m) => m.text);

describe('sharing a post into chats', () => {
  beforeEach(() => sb().resetState());

  test('a group and a person each get one post card, live to the members, described in the meta', async () => {
    const post = publicPost();
    const employee = await messagesOf(1);
    const guest = await messagesOf(3);
    // The repeated 12 collapses to one room and user 3 adds the direct room with user 2, hence
    // shared is 2.
    const answer = await as(2).json('POST', `/api/feed/posts/${post.id}/share/chat`, { json: { roomIds: [12, 12], userIds: [3] } });
    expect(answer).toMatchObject({ status: 200, body: { success: true, shared: 2 } });

    const token = `[[post:${post.id}|2]]`;
    // User 3 expects two messages, one through room 12 and one through the direct room; user 1
    // expects only the one in room 12.
    await until(() => employee.length === 1 && guest.length === 2);
    expect(employee[0]).toMatchObject({ roomId: '12', userId: 2, text: token, meta: { postShare: { postId: post.id, authorName: expect.any(String) } } });
    const direct = sandboxChatOf(sb().state).directRoom(2, 3).id;
    expect(guest.map((m) => m.roomId).sort()).toEqual(['12', direct].sort());
    expect(textsIn('12').filter((t) => t === token)).toHaveLength(1);
    expect(textsIn(direct)).toEqual([token]);
  });

  // Valid room 12 comes first in several cases, so a handler that posted while still checking
  // would change its message count.
  test.each([
    { name: 'a room the sharer is not in', body: { roomIds: [12, 14] }, status: 403, error: 'You are not a member of My Notes' },
    { name: 'a room that does not exist', body: { roomIds: [12, 999] }, status: 404, error: 'Chat 999 not found' },
    { name: 'a person who does not exist', body: { roomIds: [12], userIds: [9999] }, status: 404, error: 'User 9999 not found' },
    { name: 'nothing chosen', body: {}, status: 400, error: 'Choose chats or people to share with' },
    { name: 'only the sharer', body: { userIds: [2] }, status: 400, error: 'Choose chats or people to share with' },
    { name: 'ids given as text', body: { roomIds: ['12'] }, status: 400, error: 'roomIds and userIds must be lists of ids' },
  ])('$name refuses the whole share and posts nowhere', async ({ body, status, error }) => {
    const before = textsIn('12').length;
    const answer = await as(2).json('POST', `/api/feed/posts/${publicPost().id}/share/chat`, { json: body });
    expect(answer).toMatchObject({ status, body: { error } });
    expect(textsIn('12')).toHaveLength(before);
  });

  test('a post the sharer cannot see is not found', async () => {
    const hidden = [...sandboxFeedOf(sb().state).posts.values()].find((p) => p.audience.length > 0 && !p.audience.includes(3) && p.authorId !== 3)!;
    const answer = await as(3).json('POST', `/api/feed/posts/${hidden.id}/share/chat`, { json: { roomIds: [12] } });
    expect(answer).toMatchObject({ status: 404, body: { error: 'Post not found' } });
  });
});
