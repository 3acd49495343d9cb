import { Router } from 'express';

import { sandboxChatOf, type SandboxChatMessage, type SandboxChatRoom } from '../chat_store';
import { currentUser, type FeatureRoutes } from '../http';
import type { SandboxState, SandboxUser } from '../state';
import { sandboxDriveOf } from './drive';
import { sandboxFeedOf } from './feed';
import { sandboxTasksOf } from './tasks';

const MIN_QUERY_LENGTH = 2;
const SECTION_LIMIT = 20;
const TITLE_LENGTH = 80;

type SearchItem = Record<string, unknown>;

const TASK_STATUS_LABELS: Readonly<Record<string, string>> = {
  new: 'To do',
  in_progress: 'In progress',
  review: 'Review',
  on_hold: 'On hold',
  done: 'Done',
  declined: 'Declined',
};

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** Text without markup: tags become blanks, runs of white space one blank. */
function plain(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A chat message as a reader sees it: file tokens by their names, no BBCode tags, no report marker. */
function messageText(text: string): string {
  return text
    .replace(/^\[\[report\]\]\s*/, '')
    .replace(/\[\[[a-z_]+:[^|\]]*\|([^\]]*)\]\]/g, '$1')
    .replace(/\[\/?[A-Za-z]+(=[^\]]*)?\]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function cut(text: string): string {
  return text.length > TITLE_LENGTH ? `${text.slice(0, TITLE_LENGTH)}…` : text;
}

/**
 * The searchable records of one sandbox, each section only what `user` may
 * open: people, the posts they can see, the tasks they are on, the drive
 * items they own or that were shared with them, and the messages of their
 * rooms. Items carry the ids the app opens them by.
 */
function searchFor(state: SandboxState, user: SandboxUser, query: string): Record<string, SearchItem[]> {
  const has = (...texts: (string | null | undefined)[]) => texts.some((t) => typeof t === 'string' && t.toLowerCase().includes(query));

  // People use "name" for their label and messages "content"; posts, tasks and files use "title".
  const people = [...state.users.values()]
    .filter((u) => !u.blocked && has(u.fullName, u.login, u.designation))
    .sort((a, b) => a.id - b.id)
    .map((u) => ({ id: u.id, kind: 'person', name: u.fullName, subtitle: u.designation ?? u.login, login: u.login, href: `/profile/${u.id}` }));

  const feed = sandboxFeedOf(state);
  const feeds = feed
    .visibleTo(user)
    .filter((p) => has(plain(p.plainText), state.users.get(p.authorId)?.fullName))
    .map((p) => ({
      id: p.id,
      kind: 'feed',
      type: p.type,
      title: cut(plain(p.plainText)) || 'Post',
      subtitle: state.users.get(p.authorId)?.fullName ?? '',
      href: `/feed#post-${p.id}`,
    }));

  const taskStore = sandboxTasksOf(state);
  const tasks = [...taskStore.tasks.values()]
    .filter((t) => taskStore.canSee(t, user) && has(t.title, t.description === null ? null : plain(t.description)))
    .sort((a, b) => a.id - b.id)
    .map((t) => ({ id: t.id, kind: 'task', type: TASK_STATUS_LABELS[t.status] ?? t.status, title: t.title, subtitle: state.users.get(t.createdBy)?.fullName ?? '' }));

  const drive = sandboxDriveOf(state);
  const files = [...drive.items.values()]
    .filter((item) => drive.canRead(item, user.id) && has(item.name))
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((item) => ({ id: item.id, kind: item.type === 'folder' ? 'drive' : 'file', type: item.type === 'folder' ? 'Folder' : (item.mimeType ?? 'File'), title: item.name }));

  const chat = sandboxChatOf(state);
  const roomTitle = (room: SandboxChatRoom) => (room.type === 'direct' ? (chat.otherMember(room, user.id)?.fullName ?? 'Chat') : room.title);
  const found: { room: SandboxChatRoom; message: SandboxChatMessage; text: string }[] = [];
  for (const room of chat.roomsFor(user.id)) {
    for (const message of chat.messagesOf(room.id)) {
      const text = messageText(message.text);
      if (!message.deleted && has(text)) found.push({ room, message, text });
    }
  }
  const messages = found
    .sort((a, b) => b.message.createdAt.localeCompare(a.message.createdAt) || b.message.id - a.message.id)
    .map(({ room, message, text }) => ({ id: message.id, kind: 'message', content: cut(text), subtitle: roomTitle(room), roomId: room.id }));

  const limit = (items: SearchItem[]) => items.slice(0, SECTION_LIMIT);
  return { people: limit(people), feeds: limit(feeds), tasks: limit(tasks), drive: limit(files), messages: limit(messages) };
}

/**
 * The workspace search (the session guard answers 401 without a session).
 * GET "/api/search?q=…" answers the sections people, feeds, tasks, drive and
 * messages, in that order, each with at most 20 of the sandbox's own records
 * that hold the query in any letter case and that the user may open; a query
 * shorter than two characters once trimmed finds nothing.
 */
export const searchRoutes: FeatureRoutes = ({ state }) => {
  const router = Router({ caseSensitive: true });

  router.get('/api/search', (req, res) => {
    const q = (firstText(req.query.q) ?? '').trim().toLowerCase();
    if (q.length < MIN_QUERY_LENGTH) {
      res.json({ people: [], feeds: [], tasks: [], drive: [], messages: [] });
      return;
    }
    res.json(searchFor(state, currentUser(res), q));
  });

  return router;
};
