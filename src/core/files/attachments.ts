import type { MultipartFilePart, PlatformFile } from './file_service_types';
import { fileServices } from './file_services';
import { mimeForFileName } from './file_kinds';
import { joinPath, lastPathSegment, sanitizeFileName } from './file_names';

/** JPEG quality of camera and gallery picks. */
export const ATTACHMENT_IMAGE_QUALITY = 0.85;

/** A picked file: the name to show and send, and a readable local path. */
export interface PickedFile {
  readonly name: string;
  readonly path: string;
}

/** Where the files come from, as the attachment source sheet answers. */
export type AttachmentSource = 'camera' | 'gallery' | 'files';

/** What `pickLocalAttachments` needs of the screen that asks. */
export interface AttachmentPickContext {
  /** Asks the user for a source (the attachment source sheet); none when dismissed. */
  chooseSource(): Promise<string | null | undefined>;
  /** Whether the asking screen is still shown. */
  isMounted(): boolean;
  /** Shows a snack-bar message on that screen. */
  showSnackBar(message: string): void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

function pickedAt(path: string): PickedFile {
  return { name: lastPathSegment(path), path };
}

let _lastStamp = 0;

/**
 * Microseconds since the epoch, strictly increasing within the process: the
 * clock only moves in milliseconds here, and two picks of the same name in
 * one millisecond must not share a file.
 */
function uniqueStamp(): number {
  _lastStamp = Math.max(Math.floor(fileServices().nowMicros()), _lastStamp + 1);
  return _lastStamp;
}

/**
 * Turns the document picker's files into picked files: a file with a path as
 * it is; one that came only as bytes is written to a new file in the
 * temporary folder; one with neither is left out.
 */
export async function resolvePlatformFiles(platformFiles: readonly PlatformFile[]): Promise<PickedFile[]> {
  const { files } = fileServices();
  const picked: PickedFile[] = [];
  let temporary: string | null = null;
  for (const file of platformFiles) {
    const name = file.name || 'file';
    if (file.path) {
      picked.push({ name, path: file.path });
    } else if (file.bytes && file.bytes.length > 0) {
      temporary ??= files.temporaryDirectory();
      const path = joinPath(temporary, sanitizeFileName(`pick_${uniqueStamp()}_${name}`));
      await files.writeFile(path, file.bytes);
      picked.push({ name, path });
    }
  }
  return picked;
}

/**
 * Asks for a source and picks from the camera (one photo), the gallery (any
 * number of images and videos) or the file browser (any files). Every
 * failure is shown as "Could not attach: …" while the screen is open and
 * gives an empty list, as does a dismissed sheet or picker.
 */
export async function pickLocalAttachments(context: AttachmentPickContext): Promise<PickedFile[]> {
  const { pickers } = fileServices();
  try {
    const source = await context.chooseSource();
    if (!source || !context.isMounted()) return [];
    switch (source) {
      case 'camera': {
        const photo = await pickers.takePhoto({ quality: ATTACHMENT_IMAGE_QUALITY });
        return photo ? [pickedAt(photo.path)] : [];
      }
      case 'gallery': {
        const media = await pickers.pickMedia({ quality: ATTACHMENT_IMAGE_QUALITY });
        return media.map((item) => pickedAt(item.path));
      }
      case 'files': {
        const documents = await pickers.pickDocuments();
        return documents && documents.length > 0 ? await resolvePlatformFiles(documents) : [];
      }
      default:
        return [];
    }
  } catch (error) {
    if (context.isMounted()) context.showSnackBar(`Could not attach: ${messageOf(error)}`);
    return [];
  }
}

/**
 * A multipart part that streams the file at `path`, named `fileName` and typed
 * by that name; an unknown type leaves the HTTP client's default.
 */
export async function multipartFileWithType(path: string, fileName: string): Promise<MultipartFilePart> {
  return fileServices().files.multipartFile(path, fileName, mimeForFileName(fileName));
}
