/*
 * Drives the upload queue with an operation whose promises are settled by hand, so each test
 * decides when an upload reports progress, succeeds or fails. Recorded calls show which files were
 * started and in what order, and a counting subscriber shows how often the queue notified. Because
 * the queue reacts to a settled upload in promise callbacks, tests settle a call, await `flush`,
 * and then look at statuses and newly started calls.
 */
import { UploadFailure, UploadQueue, type UploadAttempt, type UploadOperation } from './upload_queue';
import { defined } from '@test/defined';
import { nextTurn } from '@test/flush';

/** An upload operation the test ends by hand; a cancel rejects it with the abort reason. */
function scriptedUploads() {
  // One entry per started attempt, in start order; a file still waiting for a slot has none, and a
  // retried file gets a second.
  const calls: { path: string; name: string; attempt: UploadAttempt; resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const operation: UploadOperation<string> = (path, name, attempt) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ path, name, attempt, resolve, reject });
      // Without this a cancelled upload would stay pending and its slot would not be freed. If the
      // promise has already settled, the late reject has no effect.
      attempt.cancelToken.addEventListener('abort', () => reject(new Error(String(attempt.cancelToken.reason))));
    });
  // Picks the latest attempt of that name, so after a retry it gives the new call. The file must
  // have been started, or the result is undefined despite the `!`.
  const callFor = (name: string) => calls.filter((call) => call.name === name).at(-1)!;
  return { operation, calls, callFor };
}

const flush = nextTurn;

function observed<T>(queue: UploadQueue<T>) {
  // An object rather than a number, so the caller sees the count go on rising after this returns.
  const counter = { notifications: 0 };
  queue.subscribe(() => {
    counter.notifications += 1;
  });
  return counter;
}

describe('scheduling', () => {
  test('five files start three uploads at once; the fourth and fifth start as earlier ones end, first in first out', async () => {
    const { operation, calls, callFor } = scriptedUploads();
    const queue = new UploadQueue(operation);
    for (const name of ['a', 'b', 'c', 'd', 'e']) queue.add(`/tmp/${name}`, name);
    // No flush is needed: `add` runs the operation synchronously while a slot is free.
    expect(calls.map((c) => c.name)).toEqual(['a', 'b', 'c']);
    expect(queue.runningCount).toBe(3);
    // Waiting files have the status `uploading` too, so all five count here although three are
    // running.
    expect(queue.uploadingCount).toBe(5);

    callFor('b').resolve('B');
    await flush();
    expect(calls.map((c) => c.name)).toEqual(['a', 'b', 'c', 'd']);
    // A failure frees its slot just as a success does, which lets 'e' start.
    callFor('a').reject(new Error('offline'));
    await flush();
    expect(calls.map((c) => c.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(queue.runningCount).toBe(3);
    expect(queue.items.map((i) => i.status)).toEqual(['failed', 'done', 'uploading', 'uploading', 'uploading']);
    expect(queue.items[0]?.path).toBe('/tmp/a');
  });

  test('a retried file joins the end of the waiting list', async () => {
    const { operation, calls, callFor } = scriptedUploads();
    const queue = new UploadQueue(operation);
    for (const name of ['a', 'b', 'c', 'd']) queue.add(name, name);
    callFor('a').reject(new Error('x'));
    await flush();
    const failed = defined(queue.items[0], 'the failed item');
    expect(failed.status).toBe('failed');
    queue.retry(failed);
    expect(failed.status).toBe('uploading');
    expect(failed.progress).toBe(0);
    expect(calls.map((c) => c.name)).toEqual(['a', 'b', 'c', 'd']); // no slot yet: d took a's
    callFor('b').resolve('B');
    await flush();
    expect(calls.map((c) => c.name)).toEqual(['a', 'b', 'c', 'd', 'a']);
    // Each start makes a new abort controller, so cancelling the second attempt is independent of
    // the first one's signal.
    expect(callFor('a').attempt.cancelToken).not.toBe(calls[0]?.attempt.cancelToken);
  });

  test('retry of a file that is done, uploading or removed does nothing', async () => {
    const { operation, calls, callFor } = scriptedUploads();
    const queue = new UploadQueue(operation);
    const done = queue.add('a', 'a');
    const running = queue.add('b', 'b');
    const removed = queue.add('c', 'c');
    callFor('a').resolve('A');
    callFor('c').reject(new Error('x'));
    await flush();
    queue.remove(removed);
    // Subscribed after the setup, so that just the notifications caused by `retry` would be
    // counted.
    const counter = observed(queue);
    for (const item of [done, running, removed]) queue.retry(item);
    expect(calls).toHaveLength(3);
    expect(counter.notifications).toBe(0);
    expect(queue.items.map((i) => [i.name, i.status])).toEqual([
      ['a', 'done'],
      ['b', 'uploading'],
    ]);
  });
});

describe('progress', () => {
  test('stays at most 0.99 until the upload returns, then 1; one notification per whole percent; totals of 0 or less are ignored', async () => {
    const { operation, callFor } = scriptedUploads();
    const queue = new UploadQueue(operation);
    const item = queue.add('a', 'a');
    const counter = observed(queue);
    const { onProgress } = callFor('a').attempt;

    onProgress(1, 1000);
    onProgress(2, 1000); // still 0 %
    // The first report notifies even at 0 %, as no percent was announced before. The second stores
    // 0.002 but stays within the same whole percent, so the count remains 1.
    expect([item.progress, counter.notifications]).toEqual([0.002, 1]);
    onProgress(10, 1000);
    expect(counter.notifications).toBe(2);
    onProgress(500, 0);
    onProgress(500, -1);
    expect([item.progress, counter.notifications]).toEqual([0.01, 2]);
    onProgress(100, 100);
    // 100 of 100 is capped to 0.99, which is percent 99 and so a third notification.
    expect([item.progress, counter.notifications]).toEqual([0.99, 3]);
    expect(queue.overallProgress).toBe(0.99);

    callFor('a').resolve('A');
    await flush();
    expect([item.status, item.progress, item.result]).toEqual(['done', 1, 'A']);
    expect(queue.overallProgress).toBe(1);
  });

  test('overall progress is the mean with done files counted whole; an empty queue is complete', async () => {
    const { operation, callFor } = scriptedUploads();
    const queue = new UploadQueue(operation);
    expect(queue.overallProgress).toBe(1);
    queue.add('a', 'a');
    queue.add('b', 'b');
    queue.add('c', 'c');
    callFor('a').attempt.onProgress(50, 100);
    callFor('b').resolve('B');
    callFor('c').attempt.onProgress(20, 100);
    // Failing leaves `progress` as it was; a retry is what resets it to 0.
    callFor('c').reject(new Error('x'));
    await flush();
    // a 0.5, b done, c failed but keeps its 0.2
    expect(queue.overallProgress).toBeCloseTo((0.5 + 1 + 0.2) / 3);
  });
});

describe('results', () => {
  test('an empty queue gives an empty list at once', async () => {
    await expect(new UploadQueue(scriptedUploads().operation).results()).resolves.toEqual([]);
  });

  test('waits for files added or retried meanwhile and gives the results in the order added', async () => {
    const { operation, callFor } = scriptedUploads();
    const queue = new UploadQueue(operation);
    queue.add('a', 'a');
    const settled = jest.fn();
    // Both outcomes go to the same mock, so the final check on its argument also proves that the
    // promise was fulfilled. At this moment `results` waits for 'a' alone.
    const results = queue.results().then(settled, settled);
    queue.add('b', 'b');
    callFor('a').reject(new Error('x'));
    await flush();
    // The retry has to come before 'b' ends. `results` looks at the queue again after each wait,
    // and a file still `failed` when nothing is uploading would make it throw.
    queue.retry(defined(queue.items[0], 'the failed item'));
    await flush();
    callFor('b').resolve('B');
    await flush();
    expect(settled).not.toHaveBeenCalled();
    callFor('a').resolve('A');
    await results;
    expect(settled).toHaveBeenCalledWith(['A', 'B']);
  });

  test.each<[string[], string]>([
    [['scan.pdf'], 'Could not upload scan.pdf. Tap it to retry.'],
    [['a.png', 'b.png'], 'Could not upload 2 files. Tap them to retry.'],
  ])('failed files %j fail it with UploadFailure', async (failing, message) => {
    const { operation, callFor } = scriptedUploads();
    const queue = new UploadQueue(operation);
    for (const name of ['ok.txt', ...failing]) queue.add(name, name);
    callFor('ok.txt').resolve('fine');
    for (const name of failing) callFor(name).reject(new Error('500'));
    // Called before the queue has handled the outcomes, so all files still read as `uploading`.
    // Each status is set before its completion resolves, so `results` wakes to the final ones.
    const error = await queue.results().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadFailure);
    expect((error as UploadFailure).fileNames).toEqual(failing);
    expect((error as UploadFailure).message).toBe(message);
  });
});

describe('removal, clear and dispose', () => {
  test('removing a waiting file means it never starts; removing a running one cancels it with "removed" and records nothing', async () => {
    const { operation, calls, callFor } = scriptedUploads();
    const queue = new UploadQueue(operation);
    const items = ['a', 'b', 'c', 'd'].map((name) => queue.add(name, name));
    queue.remove(defined(items[3], 'the waiting item'));
    queue.remove(defined(items[0], 'the running item'));
    // The abort happens inside `remove`, so it is visible without a flush.
    expect(calls[0]?.attempt.cancelToken.aborted).toBe(true);
    expect(calls[0]?.attempt.cancelToken.reason).toBe('removed');
    await flush();
    expect(calls.map((c) => c.name)).toEqual(['a', 'b', 'c']);
    expect(queue.items.map((i) => i.name)).toEqual(['b', 'c']);
    // `remove` completes the item itself, so anyone awaiting it is released without an error.
    await expect(items[0]?.completion).resolves.toBeUndefined();
    callFor('b').resolve('B');
    callFor('c').resolve('C');
    await expect(queue.results()).resolves.toEqual(['B', 'C']);
  });

  test('clear removes every file with one notification each', async () => {
    const { operation, calls } = scriptedUploads();
    const queue = new UploadQueue(operation);
    queue.add('a', 'a');
    queue.add('b', 'b');
    const counter = observed(queue);
    queue.clear();
    // Counted before any flush, because each cancelled attempt notifies once more when it ends.
    expect(counter.notifications).toBe(2);
    expect(calls.every((c) => c.attempt.cancelToken.reason === 'removed')).toBe(true);
    queue.clear();
    expect(counter.notifications).toBe(2);
    await flush();
    expect(queue.isEmpty).toBe(true);
  });

  test('after dispose running uploads are cancelled with "disposed" and end failed without notifying', async () => {
    const { operation, calls } = scriptedUploads();
    const queue = new UploadQueue(operation);
    queue.add('a', 'a');
    queue.add('b', 'b');
    const counter = observed(queue);
    queue.dispose();
    await flush();
    expect(calls.map((c) => c.attempt.cancelToken.reason)).toEqual(['disposed', 'disposed']);
    // Disposing keeps the items in the queue, so the rejections caused by the abort still mark
    // them `failed`; removed items would keep their old status.
    expect(queue.items.map((i) => i.status)).toEqual(['failed', 'failed']);
    expect(counter.notifications).toBe(0);
  });
});
