import { platformAttachmentPickers } from './attachment_pickers';
import type { AttachmentPickers, FileOpener, FileSaver, LocalFiles } from './file_service_types';
import { platformFileOpener } from './file_opener';
import { platformFileSaver } from './file_saver';
import { platformLocalFiles } from './local_files';

/** The platform services the file helpers run on. */
export interface FileServices {
  readonly files: LocalFiles;
  readonly opener: FileOpener;
  readonly saver: FileSaver;
  readonly pickers: AttachmentPickers;
  /** Microseconds since the epoch, for temporary file names. */
  readonly nowMicros: () => number;
}

const platformFileServices: FileServices = {
  files: platformLocalFiles,
  opener: platformFileOpener,
  saver: platformFileSaver,
  pickers: platformAttachmentPickers,
  nowMicros: () => Date.now() * 1000,
};

let _current: FileServices = platformFileServices;

/** The services in use: this platform's, unless a test or script replaced some. */
export function fileServices(): FileServices {
  return _current;
}

/**
 * Replaces some of the services (tests and Node scripts, which have no expo
 * modules) and gives back a function that restores the previous ones.
 */
export function overrideFileServices(overrides: Partial<FileServices>): () => void {
  const previous = _current;
  _current = { ...previous, ...overrides };
  return () => {
    _current = previous;
  };
}
