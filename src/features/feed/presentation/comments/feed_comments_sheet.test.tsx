/*
 * Runs the comments sheet against a sandbox server whose state the tests can read and change
 * directly, so a test can add comments there, act on the rendered sheet, and then check both the
 * screen and the requests received. The first group needs no sheet: it takes stored HTML to editor
 * text and back to see which mentions and files survive. The sheet tests open the same seeded
 * post, reset before each test. Replies carry the thread test ID too, so a number of threads here
 * is a number of comments at all depths.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { clearOrvaneToasts, OrvaneAppFrame } from '@/shared/widgets';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';

import { sandboxFeedOf } from '../../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../../sandbox/testing';
import { FeedPost } from '../../models/feed_models';
import { FeedCommentsSheet } from './feed_comments_sheet';
import { commentEditText, editedCommentHtml } from './comment_tree';
import { MentionUser } from '@/shared/data/people';
import { buildRichCommentHtml, CommentUploadedFile, liveCommentParts, parseCommentBody } from '@/shared/rich_text';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import { settleUntil } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();
let rig: FeedRig;
/**
 * The values the sheet passed to `close`, in order. Comparing the whole array also proves that it
 * closed just once.
 */
let closed: (boolean | null | undefined)[] = [];

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  // The reset comes before the rig starts, so that requests made while it starts are answered from
  // fresh state. Toasts are cleared as well, since a search by text would accept one left over
  // from an earlier test.
  sb().resetState();
  clearOrvaneToasts();
  closed = [];
  rig = await startFeedRig(sb().url, 'employee');
});
afterEach(async () => {
  // Answers still on their way can set state in the sheet, so they are settled inside `act` before
  // the socket is disconnected.
  await act(() => rig.http.settled());
  rig.store.get(socketServiceProvider).disconnect();
});

const feed = () => sandboxFeedOf(sb().state);
/**
 * Found by a word in its content. If no post holds that word, the `!` lets undefined through and
 * the test fails where it reads `post.id`.
 */
const seededPost = () => [...feed().posts.values()].find((p) => p.content.includes('onboarding'))!;
const commentPath = (postId: number) => `/api/feed/posts/${postId}/comments`;
/**
 * A string must equal the whole path, so the path of a post's comments does not also match that of
 * one comment below it; a RegExp may match a part.
 */
const sent = (method: string, path: string | RegExp) => sb().requests.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));

function openSheet(postId: number) {
  // An ID and an empty body are enough, because the sheet reads nothing else from the post.
  const post = FeedPost.fromJson({ id: postId, content: '' });
  render(
    <OrvaneAppFrame store={rig.store}>
      <FeedCommentsSheet post={post} close={(v) => closed.push(v)} />
    </OrvaneAppFrame>,
  );
}

/** Lets answers arrive (in act, on real timers) until `ready` holds; the caller asserts afterwards. */
const eventually = settleUntil;

function typeComment(text: string) {
  fireEvent.changeText(screen.getByTestId('comments.composer.input'), text);
}

describe('comment bodies being edited', () => {
  const jane = new MentionUser({ id: 7, login: 'jane.doe', fullName: 'Jane Doe' });
  // The ampersand is there because HTML escapes it: the mention must still be matched when the
  // body spells the name `Tom &amp; Jerry`.
  const tom = new MentionUser({ id: 8, login: 'tom', fullName: 'Tom & Jerry' });
  const pdf = new CommentUploadedFile({ url: 'https://files.example/a.pdf', name: 'a.pdf', size: 10, mimeType: 'application/pdf', isImage: false });
  // What the comments sheet stores: login in data-label, the name shown after "@".
  const written = buildRichCommentHtml([pdf], RichMarkdown.toHtml('Hi @Jane Doe and @Tom & Jerry'), [jane, tom]);
  // What comments stored before the name was kept hold: the label is the name, the text has its "@".
  const older =
    '<p>Hi <span data-type="mention" class="text-primary font-medium" data-id="2" data-label="Rohan Mehta" data-mention-suggestion-char="@">@Rohan Mehta</span></p>';

  test('the app writes the login as the label and the name as the text', () => {
    expect(written).toContain('data-label="jane.doe"');
    expect(written).toContain('>Jane Doe</span>');
  });

  test.each([
    { name: 'an edit that changes nothing gives the stored comment back', stored: () => written, edit: (t: string) => t, same: true },
    { name: 'an edit of the words around the mentions keeps them', stored: () => written, edit: (t: string) => t.replace('Hi', 'Hello'), same: false },
    { name: 'a comment stored with the name as its label keeps its mention', stored: () => older, edit: (t: string) => `${t}!`, same: false },
  ])('$name', ({ stored, edit, same }) => {
    const before = parseCommentBody(stored());
    // The full trip of an edit: stored HTML to editor text, the change, then back to HTML with
    // files and mentions taken from the stored body again.
    const after = editedCommentHtml(stored(), edit(commentEditText(stored())));
    if (same) expect(after).toBe(stored());
    // The same people, with the same login and shown name, in the same places.
    const mentioned = (html: string) => liveCommentParts(html).mentions.map((u) => `${u.id} ${u.login} @${u.mentionLabel}`);
    expect(mentioned(after)).toEqual(mentioned(stored()));
    // Keeps the comparison above from passing on two empty lists: `written` mentions two people,
    // `older` one.
    expect(mentioned(after)).toHaveLength(stored() === older ? 1 : 2);
    expect(parseCommentBody(after).attachments).toEqual(before.attachments);
  });

  test('a mention whose name was edited away is no longer marked; a typed tag stays text', () => {
    const html = editedCommentHtml(written, 'Hi @Jane and @Tom & Jerry <img src=x>');
    expect(html).not.toContain('data-id="7"');
    expect(html).toContain('data-id="8"');
    expect(html).toContain('a.pdf');
    expect(html).toContain('&lt;img');
    expect(html).not.toContain('<img src=x>');
  });
});

describe('FeedCommentsSheet', () => {
  test('threads show with their replies; only the user’s own comment has options; the close button reports no change', async () => {
    const post = seededPost();
    openSheet(post.id);
    const threads = await screen.findAllByTestId(/^comments\.thread\.\d+$/);
    // One top comment and one reply give two matches. The reply is already shown here, before the
    // toggle is pressed.
    expect(threads).toHaveLength(2);
    const comments = [...feed().comments.values()].filter((c) => c.postId === post.id);
    // Values come in insertion order, so the seeded top comment precedes its reply.
    const [top, reply] = [defined(comments[0], 'the top comment'), defined(comments[1], 'the reply')];
    expect(screen.queryByTestId(`comments.comment.${top.id}.menu`)).toBeNull();
    expect(screen.getByTestId(`comments.comment.${reply.id}.menu`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`comments.thread.${top.id}.toggleReplies`));
    expect(screen.getByText('1 reply')).toBeTruthy();
    fireEvent.press(screen.getByTestId('comments.close'));
    expect(closed).toEqual([false]);
  });

  test('a posted comment is sent as stored HTML, the list reloads and the sheet reports the change', async () => {
    const post = seededPost();
    openSheet(post.id);
    await screen.findAllByTestId(/^comments\.thread\.\d+$/);
    typeComment('**Nice** <b>x</b>');
    fireEvent.press(screen.getByTestId('comments.composer.send'));
    // The third thread appears only once the POST has succeeded and the list has been fetched
    // again; the sheet does not add the comment by itself.
    await eventually(() => screen.queryAllByTestId(/^comments\.thread\.\d+$/).length === 3);
    expect(screen.getAllByTestId(/^comments\.thread\.\d+$/)).toHaveLength(3);
    const body = defined(sent('POST', commentPath(post.id))[0], 'the comment sent').body as { content: string };
    // Markdown typed by the user becomes elements, whereas a tag typed by hand is escaped and
    // stays text.
    expect(body.content).toContain('<strong>Nice</strong>');
    expect(body.content).toContain('&lt;b&gt;');
    fireEvent.press(screen.getByTestId('comments.close'));
    expect(closed).toEqual([true]);
  });

  test('text typed while a comment is being sent stays in the composer', async () => {
    const post = seededPost();
    openSheet(post.id);
    await screen.findAllByTestId(/^comments\.thread\.\d+$/);
    // Only a delay is given and no status, so the request is still carried out, 150 ms later. That
    // leaves time to type while the send is under way.
    sb().fail({ method: 'POST', path: commentPath(post.id) }, { delayMs: 150 });
    typeComment('First');
    fireEvent.press(screen.getByTestId('comments.composer.send'));
    typeComment('First and more');
    await eventually(() => screen.queryAllByTestId(/^comments\.thread\.\d+$/).length === 3);
    expect(screen.getAllByTestId(/^comments\.thread\.\d+$/)).toHaveLength(3);
    // `First` was sent and is cut from the front of `First and more`. What remains starts with a
    // space, which the pattern allows.
    expect(screen.getByTestId('comments.composer.input')).toHaveTextContent(/^\s*and more$/);
  });

  test('deleting a comment whose reply is the reply target ends reply mode and writes the count left', async () => {
    const post = seededPost();
    // The second seeded comment lies outside the thread that gets deleted, so it must still be
    // there at the end.
    const reply = defined([...feed().comments.values()].filter((c) => c.postId === post.id)[1], 'the reply');
    // The employee's own comment with a reply by the manager under it.
    const own = feed().addComment(post, 1, '<p>Mine</p>', null);
    const under = feed().addComment(post, 2, '<p>Under mine</p>', own.id);
    openSheet(post.id);
    await screen.findByTestId(`comments.comment.${under.id}`);
    // The reply target is the nested comment, not the one deleted. Reply mode therefore ends only
    // if the sheet searches the whole removed thread, not just its root.
    fireEvent.press(screen.getByTestId(`comments.comment.${under.id}.reply`));
    expect(screen.getByTestId('comments.composer.replyBanner')).toBeTruthy();
    await act(async () => {
      screen.getByTestId(`comments.comment.${own.id}.menu`);
    });
    // Delete through the menu, then confirm.
    fireEvent.press(screen.getByTestId(`comments.comment.${own.id}.menu`));
    fireEvent.press(await screen.findByText('Delete'));
    fireEvent.press(await screen.findByTestId('orvane.confirmDialog.confirm'));
    await eventually(() => screen.queryByTestId(`comments.comment.${own.id}`) === null);
    expect(screen.queryByTestId(`comments.comment.${own.id}`)).toBeNull();
    expect(screen.queryByTestId(`comments.comment.${under.id}`)).toBeNull();
    expect(screen.queryByTestId('comments.composer.replyBanner')).toBeNull();
    expect(screen.getByTestId(`comments.comment.${reply.id}`)).toBeTruthy();
  });

  test('a comment mentioning @all without the right shows the server’s refusal and keeps what was typed', async () => {
    const post = seededPost();
    openSheet(post.id);
    await screen.findAllByTestId(/^comments\.thread\.\d+$/);
    typeComment('Heads up @all');
    fireEvent.press(screen.getByTestId('comments.composer.send'));
    expect(await screen.findByText('Only people who may post announcements can mention @all')).toBeTruthy();
    // The composer is cleared only after a successful POST, so refused text stays and can be
    // corrected. The two checks below show that neither the screen nor the server gained a
    // comment.
    expect(screen.getByTestId('comments.composer.input')).toHaveTextContent('Heads up @all');
    expect(screen.getAllByTestId(/^comments\.thread\.\d+$/)).toHaveLength(2);
    expect(feed().commentsOf(post.id)).toHaveLength(2);
  });

  test('a refused reaction shows the server’s text and leaves the comment as it was', async () => {
    const post = seededPost();
    const top = defined([...feed().comments.values()].find((c) => c.postId === post.id), 'the top comment');
    openSheet(post.id);
    await screen.findByTestId(`comments.comment.${top.id}`);
    // The path names this one comment's likes, so the initial load of the list is not affected by
    // the refusal.
    sb().fail({ method: 'POST', path: `${commentPath(post.id)}/${top.id}/likes` }, { status: 403, body: { error: 'Not allowed here' } });
    fireEvent.press(screen.getByTestId(`comments.comment.${top.id}.chip`));
    expect(await screen.findByText('Not allowed here')).toBeTruthy();
    expect(screen.queryByTestId(`comments.comment.${top.id}.chip.count`)).toBeNull();
  });

  test('an edit answered without the comment keeps the sent text and the likes as they were', async () => {
    const post = seededPost();
    const own = feed().addComment(post, 1, '<p>Typo here</p>', null);
    // A like from user 2, set before the sheet opens. The chip count of 1 at the end shows that
    // the edit did not reset it.
    own.likes.set(2, '❤️');
    openSheet(post.id);
    await eventually(() => screen.queryByTestId(`comments.comment.${own.id}`) !== null);
    // A successful answer without a comment in it leads the sheet to keep the HTML it sent, rather
    // than take content and likes from the answer.
    sb().fail({ method: 'PATCH', path: `${commentPath(post.id)}/${own.id}` }, { status: 200, body: { success: true } });
    fireEvent.press(screen.getByTestId(`comments.comment.${own.id}.menu`));
    fireEvent.press(await screen.findByTestId(`comments.comment.${own.id}.menu.item.edit`));
    fireEvent.changeText(screen.getByTestId(`comments.comment.${own.id}.editField`), 'Fixed **here**');
    fireEvent.press(screen.getByTestId(`comments.comment.${own.id}.editSave`));
    await eventually(() => screen.queryByTestId(`comments.comment.${own.id}.editField`) === null);
    expect(screen.getByTestId(`comments.comment.${own.id}.body`)).toHaveTextContent(/Fixed here/);
    expect(screen.getByTestId(`comments.comment.${own.id}.chip.count`)).toHaveTextContent('1');
    const patch = defined(sent('PATCH', `${commentPath(post.id)}/${own.id}`)[0], 'the edit sent').body as { content: string };
    expect(patch.content).toContain('<strong>here</strong>');
  });
});
