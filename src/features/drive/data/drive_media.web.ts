import { fileServices, lastPathSegment, mimeForFileName } from '@/core/files';

import { expoAudioPlayer } from './drive_media';
import type { DriveMedia } from './drive_media_types';

export type { DriveAudioPlayer, DriveAudioStatus, DriveMedia } from './drive_media_types';

/** Web: a "local file" is a Blob of the page, played and shown through an object URL. */
export const platformDriveMedia: DriveMedia = {
  async sourceUri(path) {
    const bytes = await fileServices().files.readAll(path);
    const type = mimeForFileName(lastPathSegment(path)) ?? 'application/octet-stream';
    return URL.createObjectURL(new Blob([bytes.slice()], { type }));
  },
  releaseSourceUri(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  createAudioPlayer: expoAudioPlayer,
};
