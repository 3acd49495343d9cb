/*
 * Benchmarks two separate things: parsing and laying out rich text posts, and the time the upload
 * queue adds over bare multipart posts. The layout part is synchronous and needs no server. The
 * upload part runs against a sandbox with real files on disk, sending the same files down both
 * paths so that the difference belongs to the queue.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { makeTempDir, makeTestHttp, signIn } from '@test/core/network/test_support';
import { AppEnv } from '@/core/config/app_env';
import { layoutRichContent } from '@/shared/widgets/rich_html_view';
import { uploadBare, uploadWithQueue } from '@test/shared/widgets/upload_queue/upload_bench_support';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { measureSync, median, report } from './report';

/**
 * The index changes the heading, mention and links, so the posts in a batch are not identical
 * strings.
 */
function typicalPost(i: number): string {
  return [
    `<h2>Sprint ${i} notes</h2>`,
    `<p>Hi <span class="mention" data-id="${i}">@Asha Verma</span>, the <strong>release</strong> is <em>on track</em>. See https://example.test/board/${i} and <a href="/tasks?open=${i}">task ${i}</a>.</p>`,
    '<ul><li data-type="taskItem" data-checked="true">Review the invoice export</li><li data-type="taskItem" data-checked="false">Update the leave calendar</li><li>Share the drive folder</li></ul>',
    '<blockquote><p>Keep the client informed before Friday.</p></blockquote>',
    '<pre><code>npm run demo</code></pre>',
    `<p>Thanks, <u>team</u> — ${'more words here '.repeat(12)}</p>`,
  ].join('');
}

test('rich text parse and layout', () => {
  const typical = Array.from({ length: 100 }, (_, i) => typicalPost(i));
  // Joined posts are cut at 51,200 characters, so the last one may end in the middle of a tag.
  const big = Array.from({ length: 80 }, (_, i) => typicalPost(i)).join('').slice(0, 50 * 1024);
  measureSync(20, () => layoutRichContent(big));
  // Each of the five samples averages ten layouts, and the median then discards a stray slow
  // sample.
  const bigMs = median([0, 1, 2, 3, 4].map(() => measureSync(10, () => layoutRichContent(big)) / 10));
  // One sample here lays out all 100 posts, so the pages per second printed below count 100 posts
  // as a page.
  const pageMs = median([0, 1, 2, 3, 4].map(() => measureSync(1, () => typical.forEach((post) => layoutRichContent(post)))));
  report(`parse+layout one ${Math.round(big.length / 1024)} KB post`, `${(1000 / bigMs).toFixed(1)} posts/s (${bigMs.toFixed(2)} ms)`);
  report(`parse+layout 100 posts of ~${Math.round(typical[0].length / 1024)} KB`, `${(1000 / pageMs).toFixed(1)} pages/s (${pageMs.toFixed(2)} ms)`);
});

describe('upload queue overhead', () => {
  let sandbox: Sandbox;
  let files: NodeFileServices;
  let documents: { dir: string; remove: () => Promise<void> };

  beforeAll(async () => {
    sandbox = await startSandbox({ record: false });
    // The sandbox's address is known only once it has started, so the configuration is loaded
    // after it.
    AppEnv.load({ API_BASE_URL: sandbox.url });
    files = await useNodeFileServices();
    documents = await makeTempDir('mireva-bench-upload-');
  });

  afterAll(async () => {
    await files.dispose();
    await documents.remove();
    await sandbox.close();
  });

  test('per file, against bare multipart posts with the same concurrency', async () => {
    const http = await makeTestHttp(documents.dir);
    // Both upload paths share this client, and so the session opened here.
    await signIn(http.api);
    const folder = path.join(files.temporary, 'bench');
    await mkdir(folder, { recursive: true });
    const picked = await Promise.all(
      Array.from({ length: 30 }, async (_, i) => {
        const file = path.join(folder, `file-${i}.txt`);
        await writeFile(file, 'x'.repeat(8 * 1024));
        return { name: `file-${i}.txt`, path: file };
      }),
    );
    // One unmeasured run of each path first, so that first-use costs stay out of the rounds.
    await uploadBare(http.api, picked);
    await uploadWithQueue(http.api, picked);
    const bare: number[] = [];
    const queued: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      // Batch time is spread over the 30 files: 60 ms for the batch counts as 2 ms per file.
      bare.push((await uploadBare(http.api, picked)).ms / picked.length);
      queued.push((await uploadWithQueue(http.api, picked)).ms / picked.length);
    }
    report('upload 8 KB file, bare ApiClient.upload ×3 at once', `${median(bare).toFixed(2)} ms/file`);
    report('upload 8 KB file, UploadQueue', `${median(queued).toFixed(2)} ms/file`);
    // With medians of 2 ms bare and 2.5 ms queued, this prints 0.50 ms (1.25×).
    report('queue overhead per file', `${(median(queued) - median(bare)).toFixed(2)} ms (${(median(queued) / median(bare)).toFixed(2)}×)`);
  });
});
