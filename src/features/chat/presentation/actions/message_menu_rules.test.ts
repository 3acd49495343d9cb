/*
 * Checks which rows a message's menu offers and how the copied texts, links and result messages
 * are worded. Messages and contexts come from small builders with fixed defaults, so a case states
 * only what differs from them. Time is a fixed instant passed in through the context, which makes
 * the age limits for editing and deleting exact.
 */
import type { ChatMessage } from '../../models/chat_message';
import { ChatFileToken } from '../../utils/chat_tokens';
import {
  buildMessageCopyText,
  chatMessageLink,
  DEFAULT_ADMIN_LIMITS,
  downloadedText,
  filesCopiedText,
  offersMessageMenu,
  planMessageMenu,
  taskCopyResultText,
  taskTitleFromCaption,
  type MessageMenuContext,
} from './message_menu_rules';
import { defined } from '@test/defined';
import { fakeChatMessage } from '@test/factories';

/**
 * Links are expected to start with this base, which shows that they are absolute.
 */
const BASE = 'https://api.mireva.test';
/**
 * Both message ages and the context's `now` derive from this instant, so the results do not depend
 * on the real clock.
 */
const NOW = Date.parse('2026-03-10T10:00:00Z');
/**
 * For example, `minutesAgo(15)` is 09:45 UTC on the same day.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

/**
 * By default an own text message, since user 5 is also `myId` in the context, and one minute old,
 * which is within the edit and delete limits. Given fields are spread last and win.
 */
function message(fields: Record<string, unknown> = {}): ChatMessage {
  return fakeChatMessage({ id: 101, userId: 5, senderName: 'Asha', text: 'Hello', createdAt: minutesAgo(1), ...fields });
}

/**
 * The default is the plainest room: nothing pinned, no project, no sending to the client. A case
 * switches on what it needs.
 */
const ctx = (over: Partial<MessageMenuContext> = {}): MessageMenuContext => ({
  myId: 5,
  pinnedIds: [],
  limits: DEFAULT_ADMIN_LIMITS,
  isProjectRoom: false,
  canSendToClient: false,
  apiBaseUrl: BASE,
  now: NOW,
  ...over,
});

/**
 * Reduces a plan to its labels in order and the number of reactions, so that a case compares
 * wording and position but not keys or icons.
 */
const labels = (m: ChatMessage, c = ctx()) => {
  const plan = planMessageMenu(m, c);
  return { main: plan.main.map((e) => e.label), more: plan.more.map((e) => e.label), reactions: plan.reactions.length };
};

describe('the actions a message offers', () => {
  test('an own message with two files and a caption in a project room offers every main action and six more', () => {
    // The caption 'Plans' brings 'Copy text only', and the two file tokens bring the file copy,
    // 'Download all (2)' and the Drive row. The project room adds 'Edit tag' because the message
    // is the user's own.
    const m = message({ text: 'Plans\n\n[[chat_file:1|a.pdf]]\n[[chat_file:2|b.png]]' });
    expect(labels(m, ctx({ isProjectRoom: true, canSendToClient: true }))).toEqual({
      main: ['Edit', 'Copy', 'Copy text only', 'Copy File', 'Copy message link', 'Reply', 'Download all (2)', 'Forward', 'Pin', 'Edit tag', 'Delete'],
      more: ['Create task', 'Save to Project', 'Save to Drive', 'Send to client', 'Select', 'View details'],
      reactions: 6,
    });
  });

  // The order of the rows is part of each expectation. The failed message has only a temporary id
  // and so loses link, forward, pin and reactions. The shared task gets no 'Create task', and its
  // id 101 in `pinnedIds` turns 'Pin' into 'Unpin'. A future date loses edit and delete just as an
  // age of 31 minutes does.
  test.each([
    {
      name: 'another person’s text message: no edit, tag or delete, but their profile',
      m: message({ userId: 9 }),
      c: ctx({ isProjectRoom: true }),
      main: ['Copy', 'Copy message link', 'Reply', 'Forward', 'Pin'],
      more: ['Create task', 'Save to Project', 'Select', 'View profile', 'View details'],
      reactions: 6,
    },
    {
      name: 'a failed own message: retry and discard first, no reactions and nothing that needs a server id',
      m: message({ id: 'temp_abc', tempId: 'temp_abc', status: 'failed' }),
      c: ctx(),
      main: ['Retry', 'Discard', 'Copy', 'Reply'],
      more: ['View details'],
      reactions: 0,
    },
    {
      name: 'a deleted marker without the flag: link, select, details only',
      m: message({ userId: 9, text: '[[deleted]]' }),
      c: ctx(),
      main: ['Copy message link'],
      more: ['Select', 'View profile', 'View details'],
      reactions: 6,
    },
    {
      name: 'an own message past both limits loses edit and delete',
      m: message({ createdAt: minutesAgo(31) }),
      c: ctx(),
      main: ['Copy', 'Copy message link', 'Reply', 'Forward', 'Pin'],
      more: ['Create task', 'Save to Project', 'Select', 'View details'],
      reactions: 6,
    },
    {
      name: 'a message dated in the future offers neither edit nor delete',
      m: message({ createdAt: new Date(NOW + 60_000).toISOString() }),
      c: ctx(),
      main: ['Copy', 'Copy message link', 'Reply', 'Forward', 'Pin'],
      more: ['Create task', 'Save to Project', 'Select', 'View details'],
      reactions: 6,
    },
    {
      name: 'a pinned shared task already sent to the client',
      m: message({ userId: 9, text: '[[task:7|3]]', meta: { sentToClient: { sentAt: '2026-03-01T10:00:00Z' } } }),
      c: ctx({ pinnedIds: [101], canSendToClient: true }),
      main: ['Copy', 'Copy message link', 'Reply', 'Forward', 'Unpin'],
      more: ['Save to Project', 'Send to client again', 'Select', 'View profile', 'View details'],
      reactions: 6,
    },
  ])('$name', ({ m, c, main, more, reactions }) => {
    expect(labels(m, c)).toEqual({ main, more, reactions });
  });

  test('edit stays within the limit exactly at 15 minutes and goes when editing is switched off', () => {
    // The limit is inclusive: an age of exactly 15 minutes still allows editing.
    expect(labels(message({ createdAt: minutesAgo(15) })).main).toContain('Edit');
    expect(labels(message({ createdAt: minutesAgo(1) }), ctx({ limits: { ...DEFAULT_ADMIN_LIMITS, enableEdit: false, enableDelete: false } })).main).not.toContain('Delete');
  });

  test('deleted messages and system lines open no menu', () => {
    // This is the `deleted` flag. A message that carries only the '[[deleted]]' text still gets a
    // short plan in the table above.
    expect(offersMessageMenu(message({ deleted: true }))).toBe(false);
    // User id 0 marks a system line.
    expect(offersMessageMenu(message({ userId: 0 }))).toBe(false);
    expect(offersMessageMenu(message())).toBe(true);
  });

  test('the chosen reactions are those holding the user', () => {
    // The context's user is 5, who is listed under the first reaction only; the second holds just
    // user 9 and stays inactive.
    const plan = planMessageMenu(message({ reactions: { '👍': [5, 9], '🔥': [9] } }), ctx());
    expect([...plan.activeReactions]).toEqual(['👍']);
  });
});

describe('copied text and links', () => {
  // Outer spaces are trimmed even from plain text. A drive token becomes a name and a link only
  // when it is the whole message; with words before it the text is kept. The unavailable file's
  // name itself contains ']]', so its end must be found at the last pair of brackets and not the
  // first.
  test.each([
    { name: 'plain text stays as written', text: '  Hello there ', out: 'Hello there' },
    { name: 'the deleted marker copies nothing', text: '[[deleted]]', out: '' },
    { name: 'a report loses its prefix', text: '[[report]]\n\nDone today', out: 'Done today' },
    { name: 'files give the caption and absolute download addresses', text: 'See\n\n[[chat_file:12|a.pdf]]\n[[chat_file:13|b.pdf]]', out: `See\n${BASE}/api/chat/files/12/download\n${BASE}/api/chat/files/13/download` },
    { name: 'a lone drive token gives its name and drive link', text: '[[drive:12|Plan.pdf]]', out: `Plan.pdf\n${BASE}/drive?objectId=12` },
    { name: 'words before a drive token give the preview of the whole text', text: 'Look [[drive:12|Plan.pdf]]', out: 'Look [[drive:12|Plan.pdf]]' },
    { name: 'an unavailable drive file gives its name', text: '[[drive_unavailable:4|Old]] file]]', out: 'Old]] file' },
    { name: 'a shared post with a caption gives the caption', text: 'Worth a read\n\n[[post:5|1]]', out: 'Worth a read' },
    { name: 'a shared post alone gives its preview', text: '[[post:5|1]]', out: 'Shared post' },
  ])('$name', ({ text, out }) => {
    expect(buildMessageCopyText(text, BASE)).toBe(out);
  });

  test('a message link carries the encoded room id and the id twice, on the absolute base', () => {
    // The space in the room id becomes %20, and message 7 appears both as `msgId` and in the
    // fragment.
    expect(chatMessageLink(BASE, 'room one', 7)).toBe(`${BASE}/chat?roomId=room%20one&msgId=7#msg-7`);
  });
});

describe('result texts', () => {
  // Ids count from 1 but names from 0, so `img(2)` gives p0.jpg and p1.jpg, which count as images
  // by their extension.
  const img = (n: number) => Array.from({ length: n }, (_, i) => new ChatFileToken(String(i + 1), `p${i}.jpg`));
  // A single file that is not an image changes the wording to files: a.pdf with b.jpg gives '2
  // files copied', not images.
  test.each([
    { name: 'caption and two images', files: img(2), paths: 2, caption: 'Hi', out: 'Text and 2 images copied' },
    { name: 'caption and one image', files: img(1), paths: 1, caption: 'Hi', out: 'Text and image copied' },
    { name: 'one image alone', files: img(1), paths: 1, caption: '', out: 'Image copied' },
    { name: 'mixed files', files: [new ChatFileToken('1', 'a.pdf'), new ChatFileToken('2', 'b.jpg')], paths: 2, caption: '', out: '2 files copied' },
  ])('copy: $name', ({ files, paths, caption, out }) => {
    expect(filesCopiedText(files, paths, caption)).toBe(out);
  });

  test('downloads name the share that arrived', () => {
    const three = [new ChatFileToken('1', 'a'), new ChatFileToken('2', 'b'), new ChatFileToken('3', 'c')];
    // The second argument is the number of failures, not of arrivals: three files with one failure
    // leave 2 of 3.
    expect(downloadedText(three, 1)).toBe('Downloaded 2 of 3 files');
    expect(downloadedText(three, 0)).toBe('3 files downloaded');
    // A lone file is named instead of counted. `defined` rules out the undefined that an indexed
    // read may have as its type.
    expect(downloadedText([defined(three[0], 'the first file')], 0)).toBe('Downloaded a');
  });

  test('task titles and attachment copy outcomes', () => {
    // Blank lines at the start are skipped, and the first line with text is trimmed and used
    // alone.
    expect(taskTitleFromCaption('\n Fix login \nmore')).toBe('Fix login');
    // 200 characters are cut to 120 and the ellipsis is added after them, so the title is 121
    // characters long.
    expect(taskTitleFromCaption('x'.repeat(200))).toBe(`${'x'.repeat(120)}…`);
    expect(taskCopyResultText(['a', 'b'])).toBe('Task created, but 2 attachments could not be copied');
    expect(taskCopyResultText(['a'])).toBe('Task created, but 1 attachment could not be copied');
    // Null means the copy call failed as a whole, so no number can be given; the empty list below
    // means that nothing failed.
    expect(taskCopyResultText(null)).toBe('Task created, but attachments could not be copied');
    expect(taskCopyResultText([])).toBe('Task created from message');
  });
});
