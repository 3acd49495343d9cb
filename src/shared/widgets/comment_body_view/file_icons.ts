import type { FileCategory } from '@/core/files';

import type { OrvaneIconName } from '../orvane_icon';

/** The icon an attachment shows for its kind of file. */
export function fileIconForCategory(category: FileCategory): OrvaneIconName {
  switch (category) {
    case 'image':
      return 'image';
    case 'video':
      return 'videocam';
    case 'pdf':
      return 'picture-as-pdf';
    case 'audio':
      return 'audiotrack';
    default:
      return 'insert-drive-file';
  }
}
