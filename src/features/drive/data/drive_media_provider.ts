import { atom } from '@/core/state';

import { platformDriveMedia } from './drive_media';
import type { DriveMedia } from './drive_media_types';

/** The media seam the viewers use; tests set a double. */
export const driveMediaProvider = atom<DriveMedia>(platformDriveMedia);
driveMediaProvider.debugLabel = 'driveMediaProvider';
