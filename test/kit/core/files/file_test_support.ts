import { rm } from 'node:fs/promises';
import { tempDir } from '@test/temp_dirs';
import { join } from 'node:path';

import { RecordingFileOpener, RecordingFileSaver, ScriptedAttachmentPickers } from './file_service_doubles';
import type { LocalFiles } from '@/core/files/file_service_types';
import { overrideFileServices } from '@/core/files/file_services';
import { createNodeLocalFiles } from './node_local_files';

export interface NodeFileServices {
  /** The temp folder holding "documents", "tmp" and "saved" (where the save dialog double writes). */
  readonly root: string;
  readonly documents: string;
  readonly temporary: string;
  readonly saved: string;
  readonly files: LocalFiles;
  readonly opener: RecordingFileOpener;
  readonly saver: RecordingFileSaver;
  readonly pickers: ScriptedAttachmentPickers;
  /** Restores the previous services and deletes the temp folder. */
  dispose(): Promise<void>;
}

/**
 * Points the file helpers at a fresh temp folder through Node's file system,
 * with recording doubles for the opener, the save dialog and the pickers.
 * For tests and Node scripts; the app never imports this file.
 */
export async function useNodeFileServices(options: { nowMicros?: () => number } = {}): Promise<NodeFileServices> {
  const root = tempDir('mireva-files-');
  const documents = join(root, 'documents');
  const temporary = join(root, 'tmp');
  const saved = join(root, 'saved');
  const files = createNodeLocalFiles({ documentsDirectory: documents, temporaryDirectory: temporary });
  const opener = new RecordingFileOpener();
  const saver = new RecordingFileSaver(files, saved);
  const pickers = new ScriptedAttachmentPickers();
  const restore = overrideFileServices({
    files,
    opener,
    saver,
    pickers,
    ...(options.nowMicros ? { nowMicros: options.nowMicros } : {}),
  });
  return {
    root,
    documents,
    temporary,
    saved,
    files,
    opener,
    saver,
    pickers,
    async dispose() {
      restore();
      // A screen's last file check (a folder made for a download's place) may land while the
      // folder goes: retried, as the kit's own temp clean-up does, instead of failing the test.
      await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
}
