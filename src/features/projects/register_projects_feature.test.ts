/*
 * Checks that the session reset deletes downloaded invoice PDFs, using real files on disk. Setup
 * places a small PDF in the invoices download folder and registers the feature; teardown undoes
 * both.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { APP_DOWNLOAD_FOLDER } from '@/core/files';
import { createAppStore, runSessionScopedResets } from '@/core/state';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';

import { INVOICE_DOWNLOAD_AREA } from './data/invoice_repository';
import { registerProjectsFeature } from './register_projects_feature';

describe('downloaded invoice PDFs', () => {
  let files: NodeFileServices;
  let undo: () => void;
  const pdf = () => join(files.documents, APP_DOWNLOAD_FOLDER, INVOICE_DOWNLOAD_AREA, 'invoice-3', 'export-invoice-ACM_24-25_004.pdf');
  // A failed stat counts as absent, so the answer is a plain boolean.
  const present = () => stat(pdf()).then(
    () => true,
    () => false,
  );

  beforeEach(async () => {
    files = await useNodeFileServices();
    await mkdir(dirname(pdf()), { recursive: true });
    await writeFile(pdf(), '%PDF');
    undo = registerProjectsFeature();
  });
  afterEach(async () => {
    undo();
    await files.dispose();
  });

  test('the session reset (sign-out) deletes them', async () => {
    expect(await present()).toBe(true);
    runSessionScopedResets(createAppStore());
    // The reset starts the deletion without waiting for it, so the loop yields to the event loop
    // up to 50 times and stops early once the file is gone.
    for (let i = 0; i < 50 && (await present()); i++) await new Promise((resolve) => setImmediate(resolve));
    expect(await present()).toBe(false);
  });
});
