/*
 * Drives the task detail sheet's comments through the rendered UI against a sandbox server, then
 * checks both the POST bodies sent and the comments the sandbox stored. Each test opens the sheet
 * on task 104, types into the composer, and sends. Typed Markdown is expected to arrive as HTML,
 * with mentions as spans and pictures as img tags. The sandbox state, file services and task rig
 * are shared module variables that the hooks reset or release around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts, OrvaneToastHost } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { renderInApp, startTasksRig, type TasksRig } from '@test/features/tasks/tasks_test_support';
import { defined } from '@test/defined';

import { sandboxTasksOf } from '../../../../../sandbox/routes/tasks';
import { useSandbox } from '../../../../../sandbox/testing';
import { provideTaskSheets } from '../task_sheet_seams';
import { openTaskDetailSheet } from './task_detail_sheet';

const sb = useSandbox();
const COMPOSER = 'tasks.comments.composer';
/**
 * A function, not a constant, so each call filters the requests recorded up to that moment, which
 * waitFor and the later assertions depend on.
 */
const commentPosts = () => sb().requests.filter((r) => r.path === '/api/tasks/104/comments' && r.method === 'POST');
const storedComments = () => sandboxTasksOf(sb().state).tasks.get(104)!.comments;
/**
 * Takes a zero-based index but labels the failure from one, so a missing index 0 is reported as
 * "comment post 1".
 */
const commentPost = (index: number) => defined(commentPosts()[index], `comment post ${index + 1}`);
const storedComment = (index: number) => defined(storedComments()[index], `stored comment ${index + 1}`);
let files: NodeFileServices;
let rig: TasksRig;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  files = await useNodeFileServices();
});
afterEach(async () => {
  clearOrvaneToasts();
  // Optional because a test can fail before openComments has assigned the rig, and the cleanup
  // after this line must still run.
  rig?.unbind();
  await files.dispose();
});

async function openComments() {
  rig = await startTasksRig(sb().url, 'employee');
  provideTaskSheets(rig.store, null);
  renderInApp(
    rig,
    <View>
      <OrvaneToastHost />
    </View>,
  );
  act(() => {
    // Tab 1 is the one that shows the comments. The promise is deliberately not awaited, since the
    // test goes on to work inside the open sheet.
    void openTaskDetailSheet(rig.store, { taskId: 104, groupId: 0, initialTask: null, canEdit: false, currentUserId: null, initialTab: 1 });
  });
  // Waiting for the empty state proves that the comments have loaded and that there are none, so
  // the later counts start from zero.
  await screen.findByText('No comments yet');
  return screen.findByTestId(`${COMPOSER}.input`);
}

/** The editor text: the field draws it as styled runs. */
function typed(): string {
  // An empty field may have no children, which the fallback below turns into an empty string.
  const runs = screen.getByTestId(`${COMPOSER}.input`).props.children as ReactElement<{ children: string }>[] | undefined;
  return (runs ?? []).map((run) => run.props.children).join('');
}

/** The suggestions float above the input box; the test renderer has no layout, so the box gets one. */
function giveInputBoxALayout() {
  let node = screen.getByTestId(`${COMPOSER}.input`).parent;
  // Climbs to the nearest ancestor that is marked non-collapsable and has an instance, because
  // that is the view whose measurement gets replaced.
  while (node && (node.props.collapsable !== false || node.instance === null)) node = node.parent;
  // Reports a box at x 10, y 500, 300 wide and 60 high, so the measuring callback gets usable
  // numbers.
  (node!.instance as { measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => void }).measureInWindow = (done) => done(10, 500, 300, 60);
}

/**
 * changeText replaces the whole field, so the argument must repeat any text already there. The
 * suggestion pressed is the one for user id 2, the same id the mention span carries later.
 */
async function mentionRohan(before: string) {
  giveInputBoxALayout();
  fireEvent.changeText(screen.getByTestId(`${COMPOSER}.input`), `${before}@Roh`);
  fireEvent.press(await screen.findByTestId(`${COMPOSER}.input.suggestion.2`));
}

describe('task comments on the rich comment composer', () => {
  test('bold text and a picked person reach the sandbox as the stored HTML with a mention, and the composer empties', async () => {
    await openComments();
    await mentionRohan('Found it **here**, ');
    expect(typed()).toBe('Found it **here**, @Rohan Mehta ');
    fireEvent.press(screen.getByTestId(`${COMPOSER}.send`));

    await waitFor(() => expect(storedComments()).toHaveLength(1));
    expect(commentPosts()).toHaveLength(1);
    expect(commentPost(0).body).toEqual({
      message:
        '<p>Found it <strong>here</strong>, <span data-type="mention" class="text-primary font-medium" data-id="2" data-label="manager" data-mention-suggestion-char="@" data-full-name="Rohan Mehta">Rohan Mehta</span></p>',
    });
    await screen.findByTestId(`tasks.comments.comment.${storedComment(0).id}`);
    // Checked after the new comment appears, because the field is cleared only once the post has
    // succeeded.
    expect(typed()).toBe('');
  });

  test('a reply goes out under its parent with the reply label on the send button', async () => {
    await openComments();
    fireEvent.changeText(screen.getByTestId(`${COMPOSER}.input`), 'First');
    fireEvent.press(screen.getByTestId(`${COMPOSER}.send`));
    await waitFor(() => expect(storedComments()).toHaveLength(1));
    // The id is read from the sandbox, since the reply button's test id and the expected parentId
    // both depend on it.
    const parent = storedComment(0).id;
    fireEvent.press(await screen.findByTestId(`tasks.comments.comment.${parent}.reply`));
    expect(screen.getByTestId(`${COMPOSER}.replyBanner`)).toHaveTextContent(/Replying to/);
    expect(screen.getByTestId(`${COMPOSER}.send`)).toHaveTextContent(/Reply$/);
    fireEvent.changeText(screen.getByTestId(`${COMPOSER}.input`), '*Agreed*');
    fireEvent.press(screen.getByTestId(`${COMPOSER}.send`));
    await waitFor(() => expect(storedComments()).toHaveLength(2));
    expect(commentPost(1).body).toEqual({ message: '<p><em>Agreed</em></p>', parentId: parent });
    expect(await screen.findByText('1 reply')).toBeOnTheScreen();
  });

  test('text typed and a person picked while a comment goes out stay for the next one; only what was sent is cleared', async () => {
    await openComments();
    // Holds the answer back for 1500 ms, which leaves time to type while the first comment is
    // still on its way. The request still goes through, as the stored comment below shows.
    sb().fail({ path: '/api/tasks/104/comments', method: 'POST' }, { delayMs: 1500 });
    fireEvent.changeText(screen.getByTestId(`${COMPOSER}.input`), 'Sent part');
    fireEvent.press(screen.getByTestId(`${COMPOSER}.send`));
    await screen.findByTestId(`${COMPOSER}.send.busy`);
    await mentionRohan('Sent part, next for ');
    // Confirms that the typing and the mention really happened during the send; otherwise the test
    // would prove nothing about overlap.
    expect(screen.getByTestId(`${COMPOSER}.send.busy`)).toBeOnTheScreen();

    await waitFor(() => expect(storedComments()).toHaveLength(1));
    await screen.findByTestId(`tasks.comments.comment.${storedComment(0).id}`);
    expect(screen.queryByTestId(`${COMPOSER}.send.busy`)).toBeNull();
    expect(commentPost(0).body).toEqual({ message: '<p>Sent part</p>' });
    expect(typed()).toBe(', next for @Rohan Mehta ');

    fireEvent.press(screen.getByTestId(`${COMPOSER}.send`));
    await waitFor(() => expect(storedComments()).toHaveLength(2));
    // The person picked during the first send must still become a mention span here, not plain
    // text, so the mention list has to survive that send as well.
    expect(commentPost(1).body).toEqual({ message: expect.stringMatching(/^<p>, next for <span data-type="mention" [^>]*data-id="2"[^>]*>Rohan Mehta<\/span><\/p>$/) });
  });

  test('"Insert image" uploads the picture and places it in the text, which the comment stores as an image', async () => {
    const picture = path.join(files.temporary, 'site.png');
    await files.files.writeFile(picture, new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]));
    files.pickers.media = [{ path: picture }];
    await openComments();
    fireEvent.changeText(screen.getByTestId(`${COMPOSER}.input`), 'See');
    fireEvent.press(screen.getByTestId(`${COMPOSER}.action.Formatting`));
    fireEvent.press(screen.getByTestId(`${COMPOSER}.toolbar.Insert image`));
    fireEvent.press(await screen.findByTestId('orvane.attachSourcePicker.gallery'));

    // The picture lands on its own line as Markdown image syntax, so the text is "See", the image,
    // and an empty last line.
    await waitFor(() => expect(typed()).toMatch(/^See\n!\[site\.png\]\(\S+\)\n$/));
    // The address is only known after the upload, so it is read back from the editor and then
    // expected unchanged in the stored HTML.
    const url = /\((\S+)\)/.exec(typed())![1];
    fireEvent.press(screen.getByTestId(`${COMPOSER}.send`));
    await waitFor(() => expect(storedComments()).toHaveLength(1));
    expect(commentPost(0).body).toEqual({ message: `<p>See</p><img src="${url}" alt="site.png">` });
  });
});
