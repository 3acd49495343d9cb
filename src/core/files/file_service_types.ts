/**
 * The platform services behind the file helpers. Each has a device
 * implementation (expo modules, loaded on first use), a web twin (the
 * browser's equivalents) and a Node implementation or recording double for
 * tests. Paths are plain absolute paths ("/data/user/0/…/files/x.pdf"); a
 * content:// URI handed out by Android passes as a path unchanged.
 */

/** A file part for a multipart form, streamed from its local file. */
export interface MultipartFilePart {
  readonly fileName: string;
  /** The part's own content type; null leaves the HTTP client's default for file parts. */
  readonly contentType: string | null;
  /** Length in bytes. */
  readonly length: number;
  /** Adds the part to `form` under `field`. */
  appendTo(form: FormData, field: string): void;
}

/** The app's private folders and the file operations the helpers need. */
export interface LocalFiles {
  /** The app's private documents folder. */
  documentsDirectory(): string;
  /** The app's temporary (cache) folder. */
  temporaryDirectory(): string;
  /** The length of the file at `path`; null when there is no file there. */
  fileSize(path: string): Promise<number | null>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Every byte of the file. */
  readAll(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing any file there and creating missing folders. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder with its parents when missing. */
  ensureDirectory(path: string): Promise<void>;
  /** Removes the folder and everything in it; nothing happens when it is missing. */
  deleteDirectory(path: string): Promise<void>;
  /** A multipart part that streams the file at `path`. */
  multipartFile(path: string, fileName: string, contentType: string | null): Promise<MultipartFilePart>;
}

/** Opens a local file in another app. */
export interface FileOpener {
  /** Resolves once the platform took the file; rejects with the platform's message when it could not. */
  open(path: string, mimeType: string | null): Promise<void>;
}

export interface SaveAsRequest {
  readonly suggestedName: string;
  readonly bytes: Uint8Array;
  /** Lower-case extension to restrict the dialog to, or null for any type. */
  readonly extension: string | null;
}

/** The system save-as dialog. */
export interface FileSaver {
  /** The path or URI the dialog wrote the bytes to; null when the user cancelled. */
  saveAs(request: SaveAsRequest): Promise<string | null>;
}

/** A photo or video a picker handed back as a readable local file. */
export interface PickedMedia {
  readonly path: string;
}

/** One file as the platform's document picker returns it. */
export interface PlatformFile {
  readonly name: string;
  /** A readable local path, or null when the platform gave only bytes. */
  readonly path: string | null;
  readonly bytes: Uint8Array | null;
}

export interface DocumentPickOptions {
  /** Lower-case extensions without the dot ("pdf", "jpg"). */
  readonly extensions?: readonly string[];
}

/** The camera, the gallery and the document picker. */
export interface AttachmentPickers {
  /** One photo at the given JPEG quality (0–1); null when cancelled. */
  takePhoto(options: { quality: number }): Promise<PickedMedia | null>;
  /** Any number of images and videos, in the order picked; empty when cancelled. */
  pickMedia(options: { quality: number }): Promise<PickedMedia[]>;
  /**
   * Any number of files; null when cancelled. With `extensions` the chooser
   * offers only those kinds (by their MIME types and, on the web, their
   * extensions); callers still check the names they get back.
   */
  pickDocuments(options?: DocumentPickOptions): Promise<PlatformFile[] | null>;
}

/**
 * Thrown by a service that this platform does not have (for example saving
 * without a browser page). Its message is meant to be shown.
 */
export class FileServiceUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available here`);
    this.name = 'FileServiceUnavailableError';
  }
}
