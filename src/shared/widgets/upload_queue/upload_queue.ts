import { log } from '@/core/logging/log';

/**
 * Background uploads of a composer's attachments: each file starts as soon as
 * it is added, at most three at a time, and the composer collects all
 * results on submit.
 */

export type UploadStatus = 'uploading' | 'done' | 'failed';
export const UPLOAD_STATUSES: readonly UploadStatus[] = ['uploading', 'done', 'failed'];

/** Uploads running at once; the rest wait in the order they were started. */
export const UPLOAD_QUEUE_CONCURRENCY = 3;

export interface UploadAttempt {
  /** Aborted with "removed" or "disposed" when the item is dropped or the queue closes. */
  readonly cancelToken: AbortSignal;
  /** Bytes sent and bytes in all; a total of 0 or less is ignored. */
  readonly onProgress: (sent: number, total: number) => void;
}

/** One upload of the file at `path` under `name`; its failure (or cancellation) fails the item only. */
export type UploadOperation<T> = (path: string, name: string, attempt: UploadAttempt) => Promise<T>;

/** One file of a queue. Only its queue changes it; hold on to it to `retry` or `remove` it. */
export interface UploadItem<T> {
  readonly path: string;
  readonly name: string;
  /** `uploading` also covers a file still waiting for a slot. */
  readonly status: UploadStatus;
  /** 0 to 1; at most 0.99 until the upload has returned. */
  readonly progress: number;
  /** Absent until `done`. */
  readonly result: T | undefined;
  /** The cancellation handle of the current attempt. */
  readonly cancelToken: AbortController;
  /** Completes when the current attempt ends or the item is removed. */
  readonly completion: Promise<void>;
}

/** Thrown by `results` when any file failed; the message is meant for the user. */
export class UploadFailure extends Error {
  readonly fileNames: readonly string[];

  constructor(fileNames: readonly string[]) {
    super(
      fileNames.length === 1
        ? `Could not upload ${fileNames[0]}. Tap it to retry.`
        : `Could not upload ${fileNames.length} files. Tap them to retry.`,
    );
    this.name = 'UploadFailure';
    this.fileNames = [...fileNames];
  }

  override toString(): string {
    return this.message;
  }
}

class _Completion {
  readonly promise: Promise<void>;
  completed = false;
  #resolve!: () => void;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this.#resolve = resolve;
    });
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.#resolve();
  }
}

class _UploadEntry<T> implements UploadItem<T> {
  status: UploadStatus = 'uploading';
  progress = 0;
  result: T | undefined = undefined;
  cancelToken = new AbortController();
  signal = new _Completion();

  constructor(
    readonly path: string,
    readonly name: string,
  ) {}

  get completion(): Promise<void> {
    return this.signal.promise;
  }
}

type Listener = () => void;

/**
 * Runs uploads through the composer's operation and tracks each file. An
 * upload that fails never fails the queue: its item turns `failed` and only
 * `results` reports it. Listeners hear of every change while the queue is
 * not disposed; progress at most once per whole percent per attempt.
 */
export class UploadQueue<T> {
  readonly maxConcurrent = UPLOAD_QUEUE_CONCURRENCY;
  #items: _UploadEntry<T>[] = [];
  #waiting: _UploadEntry<T>[] = [];
  #running = 0;
  #disposed = false;
  #listeners = new Set<Listener>();
  #version = 0;

  constructor(private readonly upload: UploadOperation<T>) {}

  /** Every file in the order added (a copy). */
  get items(): readonly UploadItem<T>[] {
    return Object.freeze([...this.#items]);
  }

  get length(): number {
    return this.#items.length;
  }

  get isEmpty(): boolean {
    return this.#items.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.#items.length > 0;
  }

  get uploadingCount(): number {
    return this.#items.filter((item) => item.status === 'uploading').length;
  }

  get isUploading(): boolean {
    return this.uploadingCount > 0;
  }

  /** Uploads in progress right now (not counting those waiting for a slot). */
  get runningCount(): number {
    return this.#running;
  }

  /** 1 for an empty queue; else the mean of 1 per done file and the progress of the others. */
  get overallProgress(): number {
    if (this.#items.length === 0) return 1;
    const sum = this.#items.reduce((total, item) => total + (item.status === 'done' ? 1 : item.progress), 0);
    return sum / this.#items.length;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Grows by one with every notification; a snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this.#version;
  }

  /** Calls `listener` after every change; gives back the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  add(path: string, name: string): UploadItem<T> {
    const item = new _UploadEntry<T>(path, name);
    this.#items.push(item);
    this.#start(item);
    this.#notify();
    return item;
  }

  /** Starts a failed file again (it joins the end of the waiting list); anything else is left alone. */
  retry(item: UploadItem<T>): void {
    const entry = this.#entryOf(item);
    if (!entry || entry.status !== 'failed') return;
    this.#start(entry);
    this.#notify();
  }

  /** Drops a file in any state, cancelling its upload with "removed". */
  remove(item: UploadItem<T>): void {
    const entry = this.#entryOf(item);
    if (!entry) return;
    this.#items = this.#items.filter((other) => other !== entry);
    this.#waiting = this.#waiting.filter((other) => other !== entry);
    entry.cancelToken.abort('removed');
    entry.signal.complete();
    this.#notify();
  }

  clear(): void {
    for (const item of [...this.#items]) this.remove(item);
  }

  /**
   * Waits until no file is uploading (also files retried or added meanwhile),
   * then gives every result in the order added, or fails with `UploadFailure`
   * naming every failed file in queue order.
   */
  async results(): Promise<T[]> {
    for (;;) {
      const pending = this.#items.filter((item) => item.status === 'uploading').map((item) => item.completion);
      if (pending.length === 0) break;
      await Promise.all(pending);
    }
    const failed = this.#items.filter((item) => item.status === 'failed');
    if (failed.length > 0) throw new UploadFailure(failed.map((item) => item.name));
    return this.#items.map((item) => item.result as T);
  }

  /** Cancels every upload with "disposed"; after it nothing notifies. */
  dispose(): void {
    this.#disposed = true;
    for (const item of this.#items) item.cancelToken.abort('disposed');
    this.#listeners.clear();
  }

  #entryOf(item: UploadItem<T>): _UploadEntry<T> | undefined {
    return this.#items.find((entry) => entry === item);
  }

  #start(item: _UploadEntry<T>): void {
    item.status = 'uploading';
    item.progress = 0;
    item.cancelToken = new AbortController();
    if (item.signal.completed) item.signal = new _Completion();
    this.#waiting.push(item);
    this.#pump();
  }

  #pump(): void {
    while (this.#running < this.maxConcurrent && this.#waiting.length > 0) {
      const item = this.#waiting.shift()!;
      this.#running += 1;
      void this.#run(item);
    }
  }

  async #run(item: _UploadEntry<T>): Promise<void> {
    const signal = item.signal;
    let notifiedPercent: number | null = null;
    const onProgress = (sent: number, total: number) => {
      if (!(total > 0)) return;
      item.progress = Math.min(0.99, Math.max(0, sent / total));
      const percent = Math.floor(item.progress * 100);
      if (percent === notifiedPercent) return;
      notifiedPercent = percent;
      this.#notify();
    };
    try {
      const result = await this.upload(item.path, item.name, { cancelToken: item.cancelToken.signal, onProgress });
      if (this.#items.includes(item)) {
        item.result = result;
        item.status = 'done';
        item.progress = 1;
      }
    } catch (error) {
      if (this.#items.includes(item)) item.status = 'failed';
      log.debug('[upload]', 'upload ended without a result', error);
    } finally {
      this.#running -= 1;
      signal.complete();
      this.#pump();
      this.#notify();
    }
  }

  #notify(): void {
    if (this.#disposed) return;
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
