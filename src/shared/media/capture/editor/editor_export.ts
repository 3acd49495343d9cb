import type { LocalFiles } from '@/core/files';
import { joinPath } from '@/core/files/file_names';

import type { EditorDocument } from './editor_document';
import type { EditorFonts } from './skia_painting';
import { renderDocumentPixels, type SkiaBitmap } from './skia_editor_renderer';

const two = (n: number) => String(n).padStart(2, '0');

/** "IMG_" + local date and time + ".jpg", e.g. IMG_20250314_093005.jpg. */
export function editedPhotoName(now: Date): string {
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `IMG_${date}_${time}.jpg`;
}

/**
 * A path for `name` in `folder` that no file holds yet: the name itself, else
 * the name with "_2", "_3"… before its extension. Two exports in one second
 * therefore never overwrite a file a composer still has pending.
 */
export async function freePath(files: LocalFiles, folder: string, name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n += 1) {
    const path = joinPath(folder, n === 1 ? name : `${stem}_${n}${ext}`);
    if ((await files.fileSize(path)) === null) return path;
  }
}

export interface EditorExportServices {
  readonly files: LocalFiles;
  readonly encode: (pixels: Uint8Array, width: number, height: number) => Promise<Uint8Array>;
  readonly now: () => Date;
  /** Awaited between the render's bands (the next frame on a page). */
  readonly pause?: () => Promise<void>;
}

/** Renders the document at the working bitmap's size, encodes it and writes it to the temporary folder; answers the path. */
export async function exportEditedPhoto(doc: EditorDocument<SkiaBitmap>, fonts: EditorFonts, services: EditorExportServices): Promise<string> {
  const { width, height } = doc.image;
  const pixels = await renderDocumentPixels(doc, fonts, services.pause);
  const jpeg = await services.encode(pixels, width, height);
  const folder = services.files.temporaryDirectory();
  await services.files.ensureDirectory(folder);
  const path = await freePath(services.files, folder, editedPhotoName(services.now()));
  await services.files.writeFile(path, jpeg);
  return path;
}
