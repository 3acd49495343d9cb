/*
 * Answers the chat REST calls from the sandbox's in-memory chat store, which it shares with the
 * file routes mounted at the end. Handlers for a single room go through `memberRoom`, which sends
 * the error itself, so they must stop when it returns nothing. Query and body values are untyped
 * and pass through `intOf` or a type check before use. Scheduled messages stay in the store until
 * a list request with `wake=1` posts the ones that are due. Time comes from `state.now()`, so
 * these rules follow the sandbox clock.
 */
import { Router, type Request, type Response } from 'express';

import { EXTERNAL_ENTITY_TYPES, sandboxChatOf, type SandboxChat, type SandboxChatRoom } from '../chat_store';
import { bodyFields, currentUser, type FeatureRoutes } from '../http';
import type { SandboxState } from '../state';
import { chatFilesRoutes } from './chat_files';

const DEFAULT_PAGE = 20;
const MAX_PAGE = 500;
const DEFAULT_HISTORY = 500;

/**
 * Accepts whole numbers as a number or as text, so 12, "12" and " -3 " pass, while "1.5", "1e3",
 * "" and arrays give undefined. Callers can then tell a missing value from 0.
 */
const intOf = (value: unknown): number | undefined => {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return /^-?\d+$/.test(text.trim()) ? Number(text) : undefined;
};

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** The room of ":roomId" when the signed-in user is a member; otherwise the answer is sent (404 unknown, 403 not a member). */
export function memberRoom(chat: SandboxChat, req: Request, res: Response, param = 'roomId'): SandboxChatRoom | undefined {
  // The 404 comes before the membership check, so an unknown room and a room of others give
  // different answers. Either way the response is finished and the caller must not write to it
  // again.
  const room = chat.room(String(req.params[param]));
  if (!room) {
    res.status(404).json({ error: 'Chat not found' });
    return undefined;
  }
  if (!room.members.includes(currentUser(res).id)) {
    res.status(403).json({ error: 'You are not a member of this chat' });
    return undefined;
  }
  return room;
}

/**
 * Leaves out the viewer, blocked accounts and users with the EXTERNAL_SIGNUP role.
 */
function contactsFor(state: SandboxState, chat: SandboxChat, viewer: number) {
  return [...state.users.values()]
    .filter((u) => u.id !== viewer && !u.blocked && !u.roles.includes('EXTERNAL_SIGNUP'))
    .map((u) => ({ id: u.id, fullName: u.fullName, login: u.login, photoUrl: u.photoUrl ?? undefined, online: chat.isOnline(u.id), workPosition: u.designation }));
}

/**
 * An id without a user still gives a row, with empty names, so the list stays as long as the
 * room's member list.
 */
function memberJson(state: SandboxState, chat: SandboxChat, userId: number) {
  const user = state.users.get(userId);
  // Members carry the job title under "designation", contacts under "workPosition": both spellings are the backend's.
  return { userId, login: user?.login ?? '', fullName: user?.fullName ?? '', photoUrl: user?.photoUrl ?? undefined, online: chat.isOnline(userId), designation: user?.designation ?? null };
}

/**
 * Chat rooms, history, members, pins, room settings, work status, REST
 * sending and scheduled messages under "/api/chat/", as the client's chat
 * repository speaks them. A room answers 404 when unknown and 403 to a user
 * who is not a member.
 */
export const chatRoutes: FeatureRoutes = (ctx) => {
  const { state } = ctx;
  const chat = sandboxChatOf(state);
  const router = Router({ caseSensitive: true });

  router.get('/api/chat/rooms', (req, res) => {
    const user = currentUser(res);
    const q = typeof req.query.q === 'string' ? req.query.q.trim().toLowerCase() : '';
    // A missing or unreadable limit gives 20, 0 is raised to 1 and 9999 is cut to 500.
    const limit = clamp(intOf(req.query.limit) ?? DEFAULT_PAGE, 1, MAX_PAGE);
    const offset = Math.max(0, intOf(req.query.offset) ?? 0);
    // Filtering and sorting work on the JSON built for this viewer, not on the stored room. Pinned
    // rooms come first, then the latest message; dates are compared as text, and a room without
    // messages sorts last in its group.
    const all = chat
      .roomsFor(user.id)
      .map((room) => chat.roomJson(room, user.id))
      .filter((room) => q === '' || String(room.title ?? '').toLowerCase().includes(q))
      .sort((a, b) => Number(b.pinned === true) - Number(a.pinned === true) || String(b.lastMessageAt ?? '').localeCompare(String(a.lastMessageAt ?? '')));
    // With 45 rooms and a limit of 20, offset 20 gives rooms 21 to 40 and `hasMore` is true, as 40
    // < 45; offset 40 gives the last five and false.
    const page = all.slice(offset, offset + limit);
    const isExternal = (room: Record<string, unknown>) => EXTERNAL_ENTITY_TYPES.has(String(room.entityType ?? ''));
    // Applied to `all` and not to `page`, so the unread totals do not change while paging. A
    // search text does narrow them.
    const sum = (rooms: Record<string, unknown>[]) => rooms.reduce((total, room) => total + Number(room.unreadCount ?? 0), 0);
    res.json({
      rooms: page,
      contacts: contactsFor(state, chat, user.id),
      hasMore: offset + limit < all.length,
      collabOnly: user.roles.includes('COLLAB_GUEST'),
      unreadInternal: sum(all.filter((room) => !isExternal(room))),
      unreadExternal: sum(all.filter(isExternal)),
      myNotesRoomId: chat.myNotes.get(user.id),
    });
  });

  router.post('/api/chat/rooms', (req, res) => {
    const user = currentUser(res);
    const body = bodyFields(req);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') {
      res.status(400).json({ error: 'Title is required' });
      return;
    }
    // Ids that are unreadable or belong to no user are dropped silently, so the room is still
    // created with the rest.
    const ids = Array.isArray(body.userIds) ? body.userIds.map(intOf).filter((id): id is number => id !== undefined && state.users.has(id)) : [];
    const room = chat.createRoom({ title, members: ids, authorId: user.id, workStatusEnabled: body.workStatusEnabled === true });
    res.status(201).json({ roomId: room.id, id: room.id, title: room.title, type: room.type });
  });

  router.get('/api/chat/external-chats/access', (_req, res) => {
    res.json({ allowed: chat.externalAccess.has(currentUser(res).id) });
  });

  router.get('/api/admin/settings/chat', (_req, res) => {
    if (chat.settings === null) res.status(404).json({ error: 'Not found' });
    else res.json(chat.settings);
  });

  router.get('/api/chat/rooms/:roomId/history', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    const before = intOf(req.query.before);
    const until = intOf(req.query.until);
    const limit = clamp(intOf(req.query.limit) ?? DEFAULT_HISTORY, 1, MAX_PAGE);
    // `before` is exclusive: passing the oldest id already held returns the messages just older
    // than it, without repeating it.
    const older = chat.messagesOf(room.id).filter((m) => before === undefined || m.id < before);
    // Starts with the newest `limit` messages; with fewer than that, the page begins at index 0.
    let start = Math.max(0, older.length - limit);
    // `until` can only widen the page. With ids 1 to 100 and a limit of 20, start is 80;
    // `until=50` is found at index 49, so 51 messages are sent. A target inside the page, or newer
    // than the whole list, changes nothing. The search relies on messages being in ascending id
    // order.
    if (until !== undefined) {
      const target = older.findIndex((m) => m.id >= until);
      if (target >= 0) start = Math.min(start, target);
    }
    res.json({ messages: older.slice(start).map((m) => chat.messageJson(m)), hasMore: start > 0 });
  });

  router.post('/api/chat/rooms/:roomId', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    const body = bodyFields(req);
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '') {
      res.status(400).json({ error: 'Message text is required' });
      return;
    }
    const meta: Record<string, unknown> = {};
    const replyId = intOf(body.replyToMessageId);
    // Looked up in this room only. An id that is not found here is ignored, and the message is
    // posted without a quote.
    const replied = replyId === undefined ? undefined : chat.messagesOf(room.id).find((m) => m.id === replyId);
    if (replied) meta.replyTo = { messageId: replied.id, senderName: replied.senderName, textSnippet: replied.text.slice(0, 120), kind: 'text' };
    if (Array.isArray(body.mentions) && body.mentions.length > 0) meta.mentions = body.mentions;
    if (typeof body.messageDirection === 'string') meta.messageDirection = body.messageDirection;
    // Empty meta is passed as undefined, so a plain message carries no empty object.
    const message = chat.post(room.id, currentUser(res).id, text, { meta: Object.keys(meta).length > 0 ? meta : undefined });
    res.status(201).json({ message: chat.messageJson(message) });
  });

  router.get('/api/chat/rooms/:roomId/members', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    const user = currentUser(res);
    res.json({
      members: room.members.map((id) => memberJson(state, chat, id)),
      authorId: room.authorId,
      canManage: room.managers.includes(user.id),
    });
  });

  router.patch('/api/chat/rooms/:roomId/members', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    // Being a member is not enough here: the list can be read by members but changed only by the
    // room's managers.
    if (!room.managers.includes(currentUser(res).id)) {
      res.status(403).json({ error: 'Only the group admin can change members' });
      return;
    }
    const body = bodyFields(req);
    if (body.action === 'add' && Array.isArray(body.userIds)) {
      // Membership is checked again before each push, so an id repeated in the request is added
      // once.
      for (const id of body.userIds.map(intOf)) if (id !== undefined && state.users.has(id) && !room.members.includes(id)) room.members.push(id);
    } else if (body.action === 'remove' && intOf(body.userId) !== undefined) {
      // Removing someone who is not a member leaves the list as it was and still answers ok.
      room.members = room.members.filter((id) => id !== intOf(body.userId));
    } else {
      res.status(400).json({ error: 'Unknown member action' });
      return;
    }
    res.json({ ok: true });
  });

  router.patch('/api/chat/rooms/:roomId/settings', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    const { pinned } = bodyFields(req);
    // Only real booleans pass, so the text "false" is refused instead of counting as true.
    if (typeof pinned !== 'boolean') {
      res.status(400).json({ error: 'pinned must be true or false' });
      return;
    }
    // Pinning a room is kept per user, so it does not move the room in other members' lists.
    if (pinned) room.pinnedBy.add(currentUser(res).id);
    else room.pinnedBy.delete(currentUser(res).id);
    res.json({ pinned });
  });

  // A pin whose message cannot be found keeps its place with an empty text, so `pins` and
  // `messageIds` stay in step.
  const pinsJson = (room: SandboxChatRoom) => ({
    pins: room.pins.map((id) => ({ id, text: chat.findMessage(id)?.text ?? '' })),
    messageIds: [...room.pins],
  });

  router.get('/api/chat/rooms/:roomId/pins', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (room) res.json(pinsJson(room));
  });

  router.post('/api/chat/rooms/:roomId/pins', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    const id = intOf(bodyFields(req).messageId);
    // The message must belong to this room; an id from another room gets the same 404 as an
    // unknown one.
    if (id === undefined || !chat.messagesOf(room.id).some((m) => m.id === id)) {
      res.status(404).json({ error: 'Message not found' });
      return;
    }
    // Pinning twice keeps one entry in its first position and answers the same way.
    if (!room.pins.includes(id)) room.pins.push(id);
    res.json({ messageIds: [...room.pins] });
  });

  router.delete('/api/chat/rooms/:roomId/pins', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    const id = intOf(bodyFields(req).messageId);
    // An id that is missing or not pinned matches nothing, so the answer is simply the present
    // list.
    room.pins = room.pins.filter((pin) => pin !== id);
    res.json({ messageIds: [...room.pins] });
  });

  router.get('/api/chat/rooms/:roomId/project-info', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    const user = currentUser(res);
    // Both rights below need a project room as well as the user's place in the matching list.
    const isProject = room.entityType === 'PROJECT';
    res.json({
      workStatusEnabled: room.workStatusEnabled,
      canToggleWorkStatus: isProject && room.managers.includes(user.id),
      canSendToClient: isProject && room.clientSenders.includes(user.id),
    });
  });

  router.patch('/api/chat/rooms/:roomId/work-status', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    const { enabled } = bodyFields(req);
    // Checked before the value, so a member who is not a manager gets 403 whatever the body holds.
    if (!room.managers.includes(currentUser(res).id)) {
      res.status(403).json({ error: 'Only the project manager can change work status reports' });
      return;
    }
    if (typeof enabled !== 'boolean') {
      res.status(400).json({ error: 'enabled must be true or false' });
      return;
    }
    room.workStatusEnabled = enabled;
    res.json({ workStatusEnabled: enabled });
  });

  router.get('/api/chat/scheduled', (req, res) => {
    const user = currentUser(res);
    // The room comes from the query and not from the path, so `memberRoom` cannot be used. A
    // missing or repeated parameter becomes an empty id.
    const roomId = typeof req.query.roomId === 'string' ? req.query.roomId : '';
    if (!chat.isMember(roomId, user.id)) {
      res.status(403).json({ error: 'You are not a member of this chat' });
      return;
    }
    // Delivers what is due in this room for all its authors, not just the caller, and before the
    // lists below are built, so a message posted now already shows as sent.
    if (req.query.wake === '1') {
      const now = state.now().getTime();
      for (const item of chat.scheduled.values()) {
        if (!item.sent && item.roomId === roomId && Date.parse(item.scheduledAt) <= now) {
          // Marked as sent so that a later wake does not post it again; the item stays in the
          // store for the history view.
          item.sent = true;
          chat.post(item.roomId, item.userId, item.text);
        }
      }
    }
    const mine = [...chat.scheduled.values()].filter((item) => item.roomId === roomId && item.userId === user.id);
    const json = (item: (typeof mine)[number]) => ({ id: item.id, text: item.text, scheduledAt: item.scheduledAt, createdAt: item.createdAt, updatedAt: item.updatedAt });
    if (req.query.view === 'history') {
      const offset = Math.max(0, intOf(req.query.offset) ?? 0);
      const limit = clamp(intOf(req.query.limit) ?? 10, 1, 100);
      // `filter` returns a new array, so `reverse` leaves `mine` alone. The order is last added
      // first, not latest scheduled first.
      const sent = mine.filter((item) => item.sent).reverse();
      res.json({ history: sent.slice(offset, offset + limit).map(json), hasMore: offset + limit < sent.length });
      return;
    }
    res.json({ scheduled: mine.filter((item) => !item.sent).map(json) });
  });

  router.post('/api/chat/scheduled', (req, res) => {
    const user = currentUser(res);
    const body = bodyFields(req);
    const roomId = typeof body.chatId === 'number' || typeof body.chatId === 'string' ? String(body.chatId) : '';
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    // Anything but a string becomes NaN, which the finite check below turns into a 400.
    const at = typeof body.scheduledAt === 'string' ? Date.parse(body.scheduledAt) : NaN;
    if (!chat.isMember(roomId, user.id)) {
      res.status(403).json({ error: 'You are not a member of this chat' });
      return;
    }
    if (text === '') {
      res.status(400).json({ error: 'Message text is required' });
      return;
    }
    // A time equal to the present is refused too, so a new item is not already due when it is
    // stored.
    if (!Number.isFinite(at) || at <= state.now().getTime()) {
      res.status(400).json({ error: 'Scheduled time must be in the future' });
      return;
    }
    // Stored again as UTC ISO text, so a time sent with another offset is kept in one format.
    const item = chat.addScheduled({ roomId, userId: user.id, text, scheduledAt: new Date(at).toISOString() });
    res.status(201).json({ scheduled: { id: item.id } });
  });

  // Finds a scheduled message the caller may still change. Unknown ids, other users' items and
  // sent ones all get the same 404, so the answer does not reveal that someone else's item exists.
  // As with `memberRoom`, undefined means the response is already sent.
  const ownScheduled = (req: Request, res: Response) => {
    const item = chat.scheduled.get(intOf(req.params.id) ?? -1);
    if (!item || item.userId !== currentUser(res).id || item.sent) {
      res.status(404).json({ error: 'Scheduled message not found' });
      return undefined;
    }
    return item;
  };

  router.patch('/api/chat/scheduled/:id', (req, res) => {
    const item = ownScheduled(req, res);
    if (!item) return;
    const body = bodyFields(req);
    const at = typeof body.scheduledAt === 'string' ? Date.parse(body.scheduledAt) : NaN;
    // An edit must carry both fields, even if only one changes, and nothing is written until both
    // have passed.
    if (typeof body.text !== 'string' || body.text.trim() === '' || !Number.isFinite(at)) {
      res.status(400).json({ error: 'Text and time are required' });
      return;
    }
    item.text = body.text.trim();
    item.scheduledAt = new Date(at).toISOString();
    item.updatedAt = state.now().toISOString();
    res.json({ ok: true });
  });

  router.delete('/api/chat/scheduled/:id', (req, res) => {
    const item = ownScheduled(req, res);
    if (!item) return;
    // `ownScheduled` turns sent items away, so deleting cannot remove an entry from the history.
    chat.scheduled.delete(item.id);
    res.json({ ok: true });
  });

  // Mounted last, so the handlers above are tried first for a path that both would match.
  router.use(chatFilesRoutes(ctx));
  return router;
};
