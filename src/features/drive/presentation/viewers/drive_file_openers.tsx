import { lastPathSegment, openLocalFile, readLocalTextPreview, saveFileAs, type FileCategory } from '@/core/files';
import { ApiException } from '@/core/network/api_exception';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import type { Store } from '@/core/state';
import { showOrvaneBottomSheet, showOrvaneDialog, showOrvaneToast } from '@/shared/widgets';

import type { DriveItem } from '../../models/drive_item';
import { driveRepositoryProvider } from '../../providers/drive_providers';
import { isNonPreviewableInstaller } from '../../utils/drive_format';
import { DriveAudioPlayerSheet } from './drive_audio_player';
import { DriveDownloadedActionsSheet } from './drive_downloaded_actions';
import { DriveImagePreview } from './drive_image_preview';
import { DrivePdfPreview } from './drive_pdf_preview';
import { DriveTextPreviewSheet } from './drive_text_preview';
import { DriveVideoPlayer } from './drive_video_player';

/** What an opener knows of the screen that asked. */
export interface DriveOpenerOptions {
  /** Whether the calling screen is still shown; messages and late sheets are dropped once it is not. */
  readonly isMounted?: () => boolean;
}

export interface DriveMediaOpenerOptions extends DriveOpenerOptions {
  /** Shows a download button in the viewer; the viewer stays open when it is pressed. */
  readonly onDownload?: () => void;
}

export interface DriveDownloadedActionsOptions extends DriveOpenerOptions {
  /** Named on the sheet of an installer, so the user knows whom it came from. */
  readonly sharedByName?: string | null;
}

const always = () => true;

/** A picture, zoomable, on a black full-screen page; resolves when it is closed. */
export async function showDriveImagePreview(title: string, path: string, options: DriveMediaOpenerOptions = {}): Promise<void> {
  await showOrvaneDialog<void>((close) => <DriveImagePreview title={title} path={path} onDownload={options.onDownload} onClose={() => close(null)} />, {
    testID: 'drive.imagePreview.dialog',
  });
}

/** A video on a black full-screen page; resolves when it is closed. */
export async function showDriveVideoPlayer(title: string, path: string, options: DriveMediaOpenerOptions = {}): Promise<void> {
  await showOrvaneDialog<void>((close) => <DriveVideoPlayer title={title} path={path} onDownload={options.onDownload} onClose={() => close(null)} />, {
    testID: 'drive.videoPlayer.dialog',
  });
}

/** The PDF page over everything; resolves when it is closed. */
export async function showDrivePdfPreview(title: string, path: string, _options: DriveOpenerOptions = {}): Promise<void> {
  await showOrvaneDialog<void>((close) => <DrivePdfPreview title={title} path={path} onClose={() => close(null)} />, { testID: 'drive.pdfPreview.dialog' });
}

/** The sound player sheet; resolves when it is closed. */
export async function showDriveAudioPlayer(title: string, path: string, _options: DriveOpenerOptions = {}): Promise<void> {
  await showOrvaneBottomSheet<void>((close) => <DriveAudioPlayerSheet title={title} path={path} onClose={() => close()} />, {
    testID: 'drive.audioPlayer.sheet',
  });
}

/** Reads the file, then (while the caller is shown) the text sheet; resolves when it is closed. */
export async function showDriveTextPreview(title: string, path: string, options: DriveOpenerOptions = {}): Promise<void> {
  const text = await readLocalTextPreview(path);
  if (!(options.isMounted ?? always)()) return;
  await showOrvaneBottomSheet<void>((close) => <DriveTextPreviewSheet title={title} text={text} onClose={() => close()} />, {
    useRootNavigator: true,
    testID: 'drive.textPreview.sheet',
    // Read by scrolling: a drag must never take the text away.
    fixed: true,
  });
}

/**
 * The sheet for a file no viewer shows. It offers the file to another app,
 * except an installer, which is never handed to the system opener (that
 * would start installing a package someone sent): it is offered for saving
 * only, with the name of whoever shared it.
 */
export async function showDriveDownloadedActions(title: string, path: string, options: DriveDownloadedActionsOptions = {}): Promise<void> {
  const mounted = options.isMounted ?? always;
  const installer = isNonPreviewableInstaller(title) || isNonPreviewableInstaller(lastPathSegment(path));
  const choice = await showOrvaneBottomSheet<'open' | 'save'>(
    (close) => (
      <DriveDownloadedActionsSheet
        title={title}
        installer={installer}
        sharedByName={options.sharedByName}
        onOpenExternally={() => close('open')}
        onSaveCopy={() => close('save')}
        onDone={() => close()}
      />
    ),
    { testID: 'drive.downloaded.sheet' },
  );
  if (choice === 'open' && !installer) {
    const message = await openLocalFile(path);
    if (mounted()) showOrvaneToast(message ?? `Opened ${title}`);
  } else if (choice === 'save') {
    try {
      const result = await saveFileAs(title, path);
      if (mounted()) showOrvaneToast(result.saved ? `Saved ${title}` : 'Save cancelled');
    } catch (error) {
      if (mounted()) showOrvaneToast(friendlyNetworkMessage(error));
    }
  }
}

/** The opener of each kind of file; every area that opens files of every kind follows it. */
export async function openFileByCategory(category: FileCategory, title: string, path: string, options: DriveDownloadedActionsOptions = {}): Promise<void> {
  switch (category) {
    case 'image':
      return showDriveImagePreview(title, path, options);
    case 'audio':
      return showDriveAudioPlayer(title, path, options);
    case 'video':
      return showDriveVideoPlayer(title, path, options);
    case 'pdf':
      return showDrivePdfPreview(title, path, options);
    case 'text':
      return showDriveTextPreview(title, path, options);
    default:
      return showDriveDownloadedActions(title, path, options);
  }
}

/**
 * Downloads a drive file and opens it in the viewer of its kind; resolves
 * once the viewer has closed, or once a failure has been shown. Nothing is
 * rethrown.
 */
export async function openDriveFile(store: Store, item: DriveItem, onProgress: (fraction: number) => void, options: DriveOpenerOptions = {}): Promise<void> {
  const mounted = options.isMounted ?? always;
  try {
    const path = await store.get(driveRepositoryProvider).downloadToDevice(item, onProgress);
    if (!mounted()) return;
    await openFileByCategory(item.category, item.name, path, { isMounted: mounted, sharedByName: item.sharedByName });
  } catch (error) {
    // A refusal reads on the error colour; a lost connection is told in the plain look.
    if (mounted()) showOrvaneToast(friendlyNetworkMessage(error), { error: error instanceof ApiException });
  }
}
