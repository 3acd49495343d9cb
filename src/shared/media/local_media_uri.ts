import { fileUriFromPath } from '@/core/files';

/** Device: pictures load a local file by its file URI. */
export async function localMediaUri(path: string): Promise<string> {
  return fileUriFromPath(path);
}

export function releaseLocalMediaUri(_uri: string): void {}
