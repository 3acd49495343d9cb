import type {
  AttachmentPickers,
  DocumentPickOptions,
  FileOpener,
  FileSaver,
  LocalFiles,
  PickedMedia,
  PlatformFile,
  SaveAsRequest,
} from '@/core/files/file_service_types';
import { joinPath, sanitizeFileName } from '@/core/files/file_names';

/**
 * Test doubles of the platform file services. Each records what it was asked
 * and answers as the test scripts it; the saver writes real files through the
 * `LocalFiles` it is given, so tests can read back what was saved.
 */

export class RecordingFileOpener implements FileOpener {
  readonly calls: { path: string; mimeType: string | null }[] = [];
  /** When set, every open fails with this message (an empty text included). */
  failureMessage: string | null = null;

  async open(path: string, mimeType: string | null): Promise<void> {
    this.calls.push({ path, mimeType });
    if (this.failureMessage !== null) throw new Error(this.failureMessage);
  }
}

export class RecordingFileSaver implements FileSaver {
  readonly calls: SaveAsRequest[] = [];
  /** What the user does in the dialog. */
  answer: 'save' | 'cancel' = 'save';

  constructor(
    private readonly files: LocalFiles,
    /** Where the "dialog" puts saved files. */
    private readonly folder: string,
  ) {}

  async saveAs(request: SaveAsRequest): Promise<string | null> {
    this.calls.push(request);
    if (this.answer === 'cancel') return null;
    const path = joinPath(this.folder, sanitizeFileName(request.suggestedName));
    await this.files.writeFile(path, request.bytes);
    return path;
  }
}

type PickerCall = { kind: 'photo' | 'media'; quality: number } | { kind: 'documents'; extensions?: readonly string[] };

export class ScriptedAttachmentPickers implements AttachmentPickers {
  readonly calls: PickerCall[] = [];
  photo: PickedMedia | null = null;
  media: PickedMedia[] = [];
  documents: PlatformFile[] | null = null;
  /** When set, every picker fails with it. */
  failure: unknown = null;

  async takePhoto({ quality }: { quality: number }): Promise<PickedMedia | null> {
    this.calls.push({ kind: 'photo', quality });
    if (this.failure !== null) throw this.failure;
    return this.photo;
  }

  async pickMedia({ quality }: { quality: number }): Promise<PickedMedia[]> {
    this.calls.push({ kind: 'media', quality });
    if (this.failure !== null) throw this.failure;
    return this.media;
  }

  async pickDocuments(options: DocumentPickOptions = {}): Promise<PlatformFile[] | null> {
    this.calls.push(options.extensions ? { kind: 'documents', extensions: options.extensions } : { kind: 'documents' });
    if (this.failure !== null) throw this.failure;
    return this.documents;
  }
}
