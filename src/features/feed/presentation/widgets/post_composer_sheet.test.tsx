/*
 * Checks the post composer from its helper functions up to the requests it sends to the sandbox
 * backend. The helpers are called directly. The sheet is rendered on a signed-in rig, filled in
 * and submitted, then judged by the POST the sandbox recorded, the values passed to close, and
 * what stays on screen. One group runs as the manager with text and dates, the other as the
 * employee with picked files and an audience. Both share rig and closed, which are set anew before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { log } from '@/core/logging/log';
import { MESSAGE_UNEXPECTED_TEXT } from '@/core/network/response_helpers';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { MentionUser } from '@/shared/data/people';
import { ATTACH_SOURCE_PICKER_TEST_ID, OrvaneAppFrame } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';
import { renderInApp } from '@test/shared/signed_in_app';
import { settleUntil } from '@test/flush';

import { uploadStoreOf } from '../../../../../sandbox/routes/upload';
import { useSandbox } from '../../../../../sandbox/testing';
import { FeedEntityResult } from '../../models/feed_models';
import type { FeedComposerKind } from '../../providers/feed_seams';
import { PostComposerSheet, composerError, plainTextHtml, withMentioned } from './post_composer_sheet';
import { defined } from '@test/defined';

const sb = useSandbox();
let rig: FeedRig;
/**
 * Collects every value the sheet passes to close. An empty list means that the sheet has not asked
 * to close, and [true] that it closed exactly once after posting.
 */
let closed: (boolean | null | undefined)[];

/**
 * Months count from 0 in a Date, so day(4) is 4 January 2027 at local midnight.
 */
const day = (d: number) => new Date(2027, 0, d);

// Blank text counts as missing for both kinds. A range may start and end on the same day, so 4 to
// 4 passes while 5 to 4 is refused. A missing start has its own message, even when an end is set.
test.each([
  { name: 'blanks in an update', kind: 'post' as const, message: '  ', from: null, to: null, error: 'Add details before publishing.' },
  { name: 'blanks in a WFH request', kind: 'wfh' as const, message: ' ', from: day(1), to: day(1), error: 'Add details for your WFH request.' },
  { name: 'one WFH day', kind: 'wfh' as const, message: 'x', from: day(4), to: day(4), error: null },
  { name: 'an end before the start', kind: 'wfh' as const, message: 'x', from: day(5), to: day(4), error: 'End date must be on or after start date.' },
  { name: 'no start', kind: 'wfh' as const, message: 'x', from: null, to: day(4), error: 'Choose a start date.' },
])('$name', ({ kind, message, from, to, error }) => {
  expect(composerError(kind, message, from, to)).toBe(error);
});

test('typed text is stored escaped, line breaks kept', () => {
  // The angle brackets become entities, so the typed tag is shown as text and not read as an
  // element. The line break turns into <br>, and the Markdown link stays as typed because this
  // helper does not read Markdown.
  expect(plainTextHtml('a <img src=x onerror=1>\n[l](javascript:x)')).toBe('<p>a &lt;img src=x onerror=1&gt;<br>[l](javascript:x)</p>');
});

describe('PostComposerSheet', () => {
  beforeAll(() => log.setSink(null));
  beforeEach(async () => {
    sb().resetState();
    closed = [];
    rig = await startFeedRig(sb().url, 'manager');
    // Requests made while the rig was starting would otherwise mix with those of the test.
    sb().clearRequests();
  });
  afterEach(async () => {
    // Requests still under way are allowed to finish before the socket is closed. The wait is
    // inside act because their answers may still change what is rendered.
    await act(() => rig.http.settled());
    rig.store.get(socketServiceProvider).disconnect();
  });

  // Counts attempts, including those the sandbox was told to answer badly, and leaves out the
  // sheet's other requests.
  const created = () => sb().requests.filter((r) => r.method === 'POST' && r.path === '/api/feed/posts');
  const open = (kind: FeedComposerKind) =>
    render(
      <OrvaneAppFrame store={rig.store}>
        <PostComposerSheet kind={kind} close={(v) => closed.push(v)} />
      </OrvaneAppFrame>,
    );
  test('an announcement with a typed tag goes out escaped, its plain text as typed, and the sheet closes with true', async () => {
    open('announcement');
    fireEvent.changeText(screen.getByTestId('composer.input'), 'Party <b>at 5</b>\nCake & tea');
    fireEvent.press(screen.getByTestId('composer.submit'));
    await settleUntil(() => closed.length > 0);
    expect(closed).toEqual([true]);
    // The same input travels in two forms: content is HTML with the typed tag and the ampersand
    // escaped, plainText is the raw text with its real line break.
    expect(defined(created()[0], 'the post created').body).toMatchObject({
      type: 'announcement',
      content: '<p>Party &lt;b&gt;at 5&lt;/b&gt;<br>Cake &amp; tea</p>',
      plainText: 'Party <b>at 5</b>\nCake & tea',
    });
  });

  test('an update is written through the editor dialect and sends no audience', async () => {
    open('post');
    fireEvent.changeText(screen.getByTestId('composer.input'), '**Shipped** it');
    fireEvent.press(screen.getByTestId('composer.submit'));
    await settleUntil(() => closed.length > 0);
    const body = defined(created()[0], 'the post created').body as Record<string, unknown>;
    // Unlike the announcement above, an update has its Markdown turned into markup, so the
    // asterisks become a strong element.
    expect(body.content).toContain('<strong>Shipped</strong>');
    // With nobody chosen the key is left out altogether; an empty list would fail this check.
    expect(body).not.toHaveProperty('audienceUserIds');
  });

  test('a blank update shows the error and sends nothing', async () => {
    open('post');
    fireEvent.press(screen.getByTestId('composer.submit'));
    // Read straight after the press, without waiting: the text is checked before anything is sent.
    expect(screen.getByTestId('composer.error')).toHaveTextContent('Add details before publishing.');
    expect(created()).toHaveLength(0);
  });

  test('a 200 whose JSON breaks off keeps the sheet open with a long text and says the post failed', async () => {
    open('post');
    // 19 copies of 16 characters make 304, cut to 300. The last four, "tes ", fall away, so the
    // text ends in a letter and not in a blank.
    const typed = 'Quarterly notes '.repeat(19).slice(0, 300);
    fireEvent.changeText(screen.getByTestId('composer.input'), typed);
    // The status says success but the JSON stops halfway, so the sheet cannot go by the status
    // alone.
    sb().fail({ method: 'POST', path: '/api/feed/posts' }, { status: 200, body: '{"post": {', contentType: 'application/json' });
    fireEvent.press(screen.getByTestId('composer.submit'));
    // Waits for either outcome. If the sheet closed by mistake, the next check fails at once
    // instead of after a timeout.
    await settleUntil(() => screen.queryByTestId('composer.error') !== null || closed.length > 0);
    expect(closed).toEqual([]);
    // Exactly one attempt: the sheet does not send the post again by itself after an answer it
    // cannot read.
    expect(created()).toHaveLength(1);
    expect(screen.getByTestId('composer.error')).toHaveTextContent(MESSAGE_UNEXPECTED_TEXT);
    expect(screen.getByTestId('composer.input')).toHaveTextContent(typed);
    // The button has to come back, or the user could not try again with the text that was kept.
    expect(screen.getByTestId('composer.submit')).toBeEnabled();
  });

  test('a WFH request for today carries its dates', async () => {
    open('wfh');
    // A WFH request has its own text field, so composer.input is not used here.
    fireEvent.changeText(screen.getByTestId('composer.details'), 'Plumber');
    fireEvent.press(screen.getByTestId('composer.submit'));
    await settleUntil(() => closed.length > 0);
    const body = defined(created()[0], 'the post created').body as Record<string, unknown>;
    expect(body).toMatchObject({ type: 'wfh_request', content: '<p>Plumber</p>', plainText: 'Plumber' });
    expect(body.wfhDateFrom).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The test leaves the dates untouched, so both keep the day they start with and the request
    // covers a single day. Only the pattern is checked, as the day depends on when the test runs.
    expect(body.wfhDateTo).toBe(body.wfhDateFrom);
  });
});

test.each([
  { name: 'a new person is added once', audience: [] as number[], ids: [2] },
  { name: 'a person already chosen is not added again', audience: [2], ids: [2] },
])('a mention adds to the audience: $name', ({ audience, ids }) => {
  const existing = audience.map((id) => new FeedEntityResult({ kind: 'user', id, title: 'Rohan', subtitle: null, photoUrl: null }));
  // The team has the same number as the mentioned user, 2. If only ids were compared, the new
  // person would be taken for already chosen and left out.
  const team = new FeedEntityResult({ kind: 'team', id: 2, title: 'Team', subtitle: null, photoUrl: null });
  // The designation is a single blank, which counts as none, so the subtitle falls back to the
  // login "manager".
  const next = withMentioned([team, ...existing], new MentionUser({ id: 2, login: 'manager', fullName: 'Rohan Mehta', designation: ' ' }));
  expect(next.filter((e) => e.kind === 'user').map((e) => e.id)).toEqual(ids);
  // Existing entries keep their place and are the same objects; a new person is added at the end.
  expect(next[0]).toBe(team);
  if (audience.length === 0) expect(next.at(-1)).toMatchObject({ title: 'Rohan Mehta', subtitle: 'manager' });
});

describe('PostComposerSheet with files and an audience (the employee)', () => {
  let files: NodeFileServices;
  beforeAll(() => log.setSink(null));
  beforeEach(async () => {
    sb().resetState();
    closed = [];
    files = await useNodeFileServices();
    rig = await startFeedRig(sb().url, 'employee');
    sb().clearRequests();
  });
  afterEach(async () => {
    await act(() => rig.http.settled());
    rig.store.get(socketServiceProvider).disconnect();
    // The folder goes last, after the requests have settled, since an upload could still be
    // reading a file from it.
    await files.dispose();
  });

  const created = () => sb().requests.filter((r) => r.method === 'POST' && r.path === '/api/feed/posts');
  const eventually = settleUntil;
  // Writes a real file of 32 bytes, because the picker hands over a path and no bytes. It has to
  // exist before attach names it.
  async function localFile(name: string): Promise<string> {
    const folder = path.join(files.temporary, 'picked');
    await mkdir(folder, { recursive: true });
    const file = path.join(folder, name);
    await writeFile(file, Buffer.alloc(32, 7));
    return file;
  }
  /** Picks the files `names` (made beforehand with `localFile`) through the attach button. */
  async function attach(...names: string[]) {
    // The picker's answer is set before the press that opens it. Chips are numbered from 0, so for
    // two files the wait is for chip 1, which means the whole selection is on screen.
    files.pickers.documents = names.map((name) => ({ name, path: path.join(files.temporary, 'picked', name), bytes: null }));
    fireEvent.press(screen.getByTestId('composer.attach'));
    await eventually(() => screen.queryByTestId(`${ATTACH_SOURCE_PICKER_TEST_ID}.files`) !== null);
    fireEvent.press(screen.getByTestId(`${ATTACH_SOURCE_PICKER_TEST_ID}.files`));
    await eventually(() => screen.queryByTestId(`composer.files.chip.${names.length - 1}`) !== null);
  }
  const open = () => renderInApp(rig.store, <PostComposerSheet kind="post" close={(v) => closed.push(v)} />);

  test('a failed upload keeps the text, the audience and the files; after a retry the post goes out with all of them', async () => {
    await localFile('notes.pdf');
    await localFile('plan.txt');
    open();
    fireEvent.changeText(screen.getByTestId('composer.input'), 'Release notes');
    // The audience rows are looked for only after the search field has the focus; the test types
    // no query.
    fireEvent(screen.getByTestId('composer.audience.search'), 'focus');
    await eventually(() => screen.queryByTestId('composer.audience.row.team:7') !== null);
    fireEvent.press(screen.getByTestId('composer.audience.row.team:7'));
    // Set before the files are picked because uploading starts at once, not on submit. One upload
    // uses the failure up: notes.pdf fails and plan.txt goes through.
    sb().fail({ path: '/api/upload' }, { status: 500, body: { error: 'Disk full' } });
    await attach('notes.pdf', 'plan.txt');
    await eventually(() => screen.queryByTestId('composer.files.chip.0.failed') !== null && screen.queryByTestId('composer.files.chip.1.done') !== null);
    // The failed file still counts as attached.
    expect(screen.getByTestId('composer.attach').props.accessibilityLabel).toBe('2 file(s) attached');

    fireEvent.press(screen.getByTestId('composer.submit'));
    await eventually(() => screen.queryByTestId('composer.error') !== null);
    expect(screen.getByTestId('composer.error')).toHaveTextContent('Could not upload notes.pdf. Tap it to retry.');
    // The failed upload stops the submit before any post is created, so the post cannot go out
    // with a file missing.
    expect(created()).toHaveLength(0);
    expect(closed).toEqual([]);
    expect(screen.getByTestId('composer.input')).toHaveTextContent('Release notes');
    expect(screen.getByTestId('composer.audience.chip.team:7')).toBeTruthy();

    // Pressing the failed chip uploads that file again. The second submit waits for its "done"
    // mark, or it could run into the unfinished upload.
    fireEvent.press(screen.getByTestId('composer.files.chip.0'));
    await eventually(() => screen.queryByTestId('composer.files.chip.0.done') !== null);
    fireEvent.press(screen.getByTestId('composer.submit'));
    await eventually(() => closed.length > 0);
    expect(closed).toEqual([true]);
    const body = defined(created()[0], 'the post created').body as Record<string, unknown>;
    const stored = [...uploadStoreOf(sb().state).files.values()];
    const idOf = (name: string) => stored.find((f) => f.name === name)!.diskObjectId;
    // The ids are looked up by name in the sandbox's store, and the list is compared in order.
    // notes.pdf comes first although its upload succeeded last, so the order is that of picking
    // and not of uploading.
    expect(body).toMatchObject({ audienceTeamIds: [7], attachmentIds: [idOf('notes.pdf'), idOf('plan.txt')] });
    expect(body).not.toHaveProperty('audienceUserIds');
  });

  test('mentioning @all without the right shows the server’s text and keeps what was typed', async () => {
    open();
    // The sheet itself lets this text through; the refusal comes from the server, whose message is
    // shown as it is.
    fireEvent.changeText(screen.getByTestId('composer.input'), 'Hello @all');
    fireEvent.press(screen.getByTestId('composer.submit'));
    await eventually(() => screen.queryByTestId('composer.error') !== null);
    expect(screen.getByTestId('composer.error')).toHaveTextContent('Only people who may post announcements can mention @all');
    expect(screen.getByTestId('composer.input')).toHaveTextContent('Hello @all');
    expect(closed).toEqual([]);
  });
});
