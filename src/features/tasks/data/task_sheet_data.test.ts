/*
 * Exercises the data behind a task's sheet (comments, files, deadline changes, shares) through the
 * repository and the download helpers, against a sandbox server and files on disk. Each test
 * begins with reset sandbox state, a new manager session and an empty request log. Results are
 * checked in three places: the returned value, the sandbox's own store, and the log of requests,
 * which shows whether a download was repeated or never sent.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { log } from '@/core/logging/log';
import { ApiException } from '@/core/network/api_exception';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { defined } from '@test/defined';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { sandboxTasksOf } from '../../../../sandbox/routes/tasks';
import { useSandbox } from '../../../../sandbox/testing';
import { TaskAttachment } from '../models/app_task';
import { descriptionFilePath, downloadDescriptionFile, downloadTaskAttachment, MESSAGE_FILE_REFUSED, MESSAGE_INCOMPLETE_DOWNLOAD, taskAttachmentPath } from './task_files';
import { TASKS_PATH, TasksRepository } from './tasks_repository';

const sb = useSandbox();
let client: SignedInTestHttp;
let files: NodeFileServices;
let repository: TasksRepository;

beforeAll(() => log.setSink(null));
// The request log is cleared last, so whatever signing in sent is not counted by the tests. The
// repository has to be built after the client, because it holds that client's api.
beforeEach(async () => {
  sb().resetState();
  client = await openSignedInHttp(sb().url, 'manager');
  files = await useNodeFileServices();
  repository = new TasksRepository(client.api);
  sb().clearRequests();
});
afterEach(async () => {
  await files.dispose();
  await client.close();
});

/**
 * Looks the state up at every call, so a test does not hold on to a store from before resetState.
 */
const tasks = () => sandboxTasksOf(sb().state);
/**
 * Counting these shows whether a saved copy was reused: a reused copy adds no GET.
 */
const gets = (p: string) => sb().requests.filter((r) => r.method === 'GET' && r.path === p);

/**
 * The assertion on `created` is needed because createTask may also answer null, for a success that
 * carries no task.
 */
async function newTask(): Promise<number> {
  const created = await repository.createTask({ title: 'Sheet data', status: 'todo', priority: 'medium', assigneeIds: [1] });
  return created!.id;
}

async function localFile(name: string, text: string): Promise<{ name: string; path: string }> {
  const p = path.join(files.temporary, name);
  await files.files.writeFile(p, new TextEncoder().encode(text));
  return { name, path: p };
}

// The first message is sent with spaces around it and must come back trimmed. The answer carries
// the first comment's id as its parent, while the first comment has null.
test('comments are stored, threaded by parent and read back in order', async () => {
  const id = await newTask();
  const first = await repository.addComment(id, '  <p>First</p>  ');
  await repository.addComment(id, '<p>Answer</p>', first.id);
  const list = await repository.getComments(id);
  expect(list.map((c) => [c.message, c.parentId, c.authorName])).toEqual([
    ['<p>First</p>', null, 'Rohan Mehta'],
    ['<p>Answer</p>', first.id, 'Rohan Mehta'],
  ]);
  // Three spaces trim to nothing, so this counts as an empty comment and is refused with 400.
  await expect(repository.addComment(id, '   ')).rejects.toMatchObject({ message: 'Comment cannot be empty', statusCode: 400 });
});

describe('task files', () => {
  // 'hello' is 5 bytes, so the second download finds a copy of the right length and the count
  // stays at 1. After the copy is overwritten with the 3 bytes of 'hel', 3 is not 5 and the count
  // goes to 2.
  test('uploaded, downloaded once at their size, and removed', async () => {
    const id = await newTask();
    const added = defined((await repository.uploadAttachments(id, [await localFile('c.txt', 'hello')]))[0], 'the uploaded file');
    expect(added).toMatchObject({ name: 'c.txt', size: 5 });
    const local = await downloadTaskAttachment(client.api, repository, id, added);
    expect(path.basename(local)).toBe(`task-${id}-${added.id}-c.txt`);
    expect(path.basename(path.dirname(local))).toBe('tasks');
    // The slash and the colon become underscores, so an attachment's name cannot add a folder to
    // the path.
    expect(path.basename(await taskAttachmentPath(12, new TaskAttachment({ id: 34, name: 'a/b:c.pdf' })))).toBe('task-12-34-a_b_c.pdf');
    await downloadTaskAttachment(client.api, repository, id, added);
    expect(gets(`${TASKS_PATH}/files/${added.id}`)).toHaveLength(1);

    // A saved copy of another length is fetched again.
    await writeFile(local, 'hel');
    await downloadTaskAttachment(client.api, repository, id, added);
    expect(gets(`${TASKS_PATH}/files/${added.id}`)).toHaveLength(2);

    await repository.deleteAttachment(id, added.id);
    expect(tasks().tasks.get(id)!.attachments).toEqual([]);
  });

  test('a download of another length than the known size fails and is not reused', async () => {
    const id = await newTask();
    const added = defined((await repository.uploadAttachments(id, [await localFile('n.txt', 'hello')]))[0], 'the uploaded file');
    // Claims 9 bytes for a file of 5, so the request itself succeeds and only the length check
    // fails.
    const claimed = new TaskAttachment({ id: added.id, name: added.name, size: 9 });
    await expect(downloadTaskAttachment(client.api, repository, id, claimed)).rejects.toMatchObject({ message: MESSAGE_INCOMPLETE_DOWNLOAD });
    // The 5-byte copy from the first try does not match 9 either, so it is not reused and a second
    // GET goes out, hence the count of 2 below.
    await expect(downloadTaskAttachment(client.api, repository, id, claimed)).rejects.toBeInstanceOf(ApiException);
    expect(gets(`${TASKS_PATH}/files/${added.id}`)).toHaveLength(2);
    // The size is no part of the file name, so a wrong size still leads to the same path.
    expect(await taskAttachmentPath(id, claimed)).toContain(`task-${id}-${added.id}-n.txt`);
  });

  test('a missing file fails with the server text', async () => {
    // The server's 404 rejects the download before any length is compared, so its own text arrives
    // and not the one for an incomplete download.
    await expect(downloadTaskAttachment(client.api, repository, 1, new TaskAttachment({ id: 999999, name: 'x.pdf' }))).rejects.toMatchObject({ message: 'File not found', statusCode: 404 });
  });
});

describe('description card files', () => {
  test('a card on the API is fetched once; another origin is refused without a request', async () => {
    const id = await newTask();
    const added = defined((await repository.uploadAttachments(id, [await localFile('d.txt', 'desc')]))[0], 'the uploaded file');
    const card = { url: `${sb().url}/api/tasks/files/${added.id}`, name: 'd.txt', size: 4 };
    const local = await downloadDescriptionFile(client.api, sb().url, card);
    // The path is hashed from the address without its origin, although the card holds the full
    // URL.
    expect(local).toBe(await descriptionFilePath(`/api/tasks/files/${added.id}`, 'd.txt'));
    await downloadDescriptionFile(client.api, sb().url, card);
    expect(gets(`${TASKS_PATH}/files/${added.id}`)).toHaveLength(1);

    // Emptied here so that the final check covers both refusals below and nothing sent earlier.
    sb().clearRequests();
    // The path has the right form but the host is another one.
    await expect(downloadDescriptionFile(client.api, sb().url, { url: 'http://127.0.0.2:9/api/tasks/files/1', name: 'x', size: 0 })).rejects.toMatchObject({ message: MESSAGE_FILE_REFUSED });
    // A relative address on the API itself, but not that of a task file, so it is refused as well.
    await expect(downloadDescriptionFile(client.api, sb().url, { url: '/api/auth/session', name: 'x', size: 0 })).rejects.toMatchObject({ message: MESSAGE_FILE_REFUSED });
    expect(sb().requests).toEqual([]);
  });
});

// Months count from 0 in Date.UTC, so this is 2 January. The task was created without a deadline,
// which is why the change starts from null, and the stored reason has lost its outer spaces.
test('deadline changes keep their history with the reason; a blank reason is refused', async () => {
  const id = await newTask();
  const to = new Date(Date.UTC(2030, 0, 2, 12, 0));
  await repository.changeDeadline(id, to, '  Client asked  ');
  await expect(repository.changeDeadline(id, null, ' ')).rejects.toMatchObject({ message: 'A reason is required to change the deadline' });
  const change = defined((await repository.fetchDeadlineHistory(id))[0], 'the deadline change');
  expect(change).toMatchObject({ fromDeadline: null, toDeadline: '2030-01-02T12:00:00.000Z', reason: 'Client asked' });
  expect(change.changedBy?.name).toBe('Rohan Mehta');
});

test('sharing sends the chosen people in order', async () => {
  const id = await newTask();
  await repository.shareTask(id, { userIds: [3, 1] });
  // The ids stay 3, 1 as chosen; sorting them on the way would fail here.
  expect(tasks().shares.map((s) => s.body)).toEqual([{ userIds: [3, 1] }]);
});

test('a chat message\'s files are copied onto the task', async () => {
  // A second session beside the shared manager client. The afterEach hook closes only the shared
  // one, so this one is closed in `finally`, even when an expectation fails.
  const employee = await openSignedInHttp(sb().url, 'employee');
  try {
    const mine = new TasksRepository(employee.api);
    const created = await mine.createTask({ title: 'From chat', status: 'todo', priority: 'low', assigneeIds: [1] });
    // Found by the file marker in its text, so the test does not depend on the message's id.
    const message = [...sandboxChatOf(sb().state).messages.get('12')!].find((m) => m.text.includes('[[chat_file:900'))!;
    // The answer lists files that failed to copy, so empty is the good result. That the file
    // really arrived is checked in the store on the next line.
    expect(await mine.copyAttachmentsFromChatMessage(created!.id, message.id)).toEqual([]);
    expect(tasks().tasks.get(created!.id)!.attachments.map((a) => a.name)).toEqual(['icons.zip']);
  } finally {
    await employee.close();
  }
});
