import { Router, type Response } from 'express';

import { sandboxChatOf, type SandboxChatRoom } from '../chat_store';
import { bodyFields, currentUser, type FeatureRoutes } from '../http';
import { sandboxFeedOf, type StoredPost } from './feed';

const ID = /^[1-9]\d{0,9}$/;
const TITLE_LENGTH = 80;
const PREVIEW_LENGTH = 160;

function fail(res: Response, status: number, error: string): void {
  res.status(status).json({ error });
}

/** Positive whole numbers in order, repeats dropped; a missing list is empty; anything else is null. */
function idList(value: unknown): number[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 1)) return null;
  return [...new Set(value as number[])];
}

function cut(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

/**
 * Sharing a feed post into chats: `POST /api/feed/posts/:id/share/chat` with
 * `roomIds` (rooms the sharer is a member of) and `userIds` (each gets the
 * post in the direct room with the sharer, opened on first use). The whole
 * request is checked before anything is posted: an unknown or foreign room,
 * an unknown person or an empty choice refuses it and no room gets the
 * post. Each target then receives one "[[post:<id>|<sharer>]]" message with
 * the post described under `meta.postShare`, sent live to the room's members
 * like any chat message.
 */
export const feedShareRoutes: FeatureRoutes = (ctx) => {
  const { state } = ctx;
  const router = Router({ caseSensitive: true });

  router.post('/api/feed/posts/:id/share/chat', (req, res) => {
    const feed = sandboxFeedOf(state);
    const chat = sandboxChatOf(state);
    const user = currentUser(res);
    const raw = req.params.id;
    const post: StoredPost | undefined = ID.test(raw) ? feed.posts.get(Number(raw)) : undefined;
    if (!post || !feed.canSee(user, post)) {
      fail(res, 404, 'Post not found');
      return;
    }
    const body = bodyFields(req);
    const roomIds = idList(body.roomIds);
    const userIds = idList(body.userIds);
    if (roomIds === null || userIds === null) {
      fail(res, 400, 'roomIds and userIds must be lists of ids');
      return;
    }
    const people = userIds.filter((id) => id !== user.id);
    if (roomIds.length === 0 && people.length === 0) {
      fail(res, 400, 'Choose chats or people to share with');
      return;
    }
    const rooms: SandboxChatRoom[] = [];
    for (const id of roomIds) {
      const room = chat.room(String(id));
      if (!room) {
        fail(res, 404, `Chat ${id} not found`);
        return;
      }
      if (!room.members.includes(user.id)) {
        fail(res, 403, `You are not a member of ${room.title ?? `chat ${id}`}`);
        return;
      }
      rooms.push(room);
    }
    for (const id of people) {
      if (!state.users.has(id)) {
        fail(res, 404, `User ${id} not found`);
        return;
      }
    }
    for (const id of people) {
      const known = new Set(chat.rooms.keys());
      const room = chat.directRoom(user.id, id);
      if (!known.has(room.id)) for (const member of room.members) chat.emit(member, 'chat_room_added', { roomId: room.id });
      if (!rooms.includes(room)) rooms.push(room);
    }
    const text = post.plainText.trim() === '' ? post.content.replace(/<[^>]*>/g, ' ') : post.plainText;
    const firstLine = text.trim().split('\n')[0]?.trim() ?? '';
    const postShare = {
      postId: post.id,
      title: cut(firstLine, TITLE_LENGTH) || 'Shared post',
      preview: cut(text.replace(/\s+/g, ' ').trim(), PREVIEW_LENGTH),
      authorName: state.users.get(post.authorId)?.fullName ?? '',
    };
    for (const room of rooms) chat.post(room.id, user.id, `[[post:${post.id}|${user.id}]]`, { meta: { postShare } });
    res.json({ success: true, shared: rooms.length });
  });

  return router;
};
