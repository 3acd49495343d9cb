import { fileServices, lastPathSegment, mimeForFileName } from '@/core/files';

/** Web: a local file is a Blob of the page, shown through an object URL. */
export async function localMediaUri(path: string): Promise<string> {
  const bytes = await fileServices().files.readAll(path);
  const type = mimeForFileName(lastPathSegment(path)) ?? 'application/octet-stream';
  return URL.createObjectURL(new Blob([bytes.slice()], { type }));
}

export function releaseLocalMediaUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
