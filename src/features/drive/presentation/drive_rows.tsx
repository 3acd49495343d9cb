/*
 * Draws the pieces of the drive list: the upload and new-folder bar, the round action buttons, and
 * the row of one file or folder. Nothing here keeps state or starts a transfer; progress and busy
 * flags come in as props, and presses go out through callbacks. Progress is a fraction from 0 to
 * 1, turned into a percentage or a bar width where it is drawn. A row shows its progress in one of
 * two places, depending on whether the file is being downloaded or opened.
 */
import { Pressable, Text, View } from 'react-native';

import type { FileCategory } from '@/core/files';
import { makeStyles, shadowColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { CircularProgress, OrvaneButton, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import type { DriveItem } from '../models/drive_item';
import { driveSize, isNonPreviewableInstaller } from '../utils/drive_format';
import { DriveDownloadProgress } from './viewers/drive_download_progress';

/**
 * Keeps a fraction drawable: 1.2 becomes 1 and -0.1 becomes 0, so a bar or ring never runs past
 * its ends.
 */
const clamp01 = (n: number) => Math.min(Math.max(n, 0), 1);

/**
 * The owner keeps the upload and the folder creation as separate flags, because each changes the
 * look of its own button while both buttons are blocked by either.
 */
export interface DriveActionsProps {
  readonly uploading: boolean;
  /**
   * A fraction of the whole run, not of one file; null is drawn as 0%.
   */
  readonly uploadProgress: number | null;
  readonly creatingFolder: boolean;
  readonly onUpload: () => void;
  readonly onNewFolder: () => void;
  /**
   * Reachable only while `uploading` is true, since the cancel sits inside the button that
   * replaces "Upload file".
   */
  readonly onCancelUpload: () => void;
}

/** "Upload file" and "New folder", both off while either runs, with the upload's bar under them. */
export function DriveActions({ uploading, uploadProgress, creatingFolder, onUpload, onNewFolder, onCancelUpload }: DriveActionsProps) {
  const styles = useStyles();
  // One flag gates both buttons, so a folder cannot be created while files are being sent, nor an
  // upload started while a folder is being created. A blocked button gets null as its handler.
  const enabled = !uploading && !creatingFolder;
  // Whole percent for the label: 0.456 reads "Uploading 46%". The bar below uses the unrounded
  // fraction, so it can move between two label changes.
  const percent = Math.round((uploadProgress ?? 0) * 100);
  return (
    <View testID="drive.actions" style={styles.actions}>
      <View style={styles.actionRow}>
        <View style={styles.actionCell}>
          {uploading ? (
            <UploadingButton label={`Uploading ${percent}%`} onCancel={onCancelUpload} />
          ) : (
            <OrvaneButton testID="drive.actions.upload" label="Upload file" icon="upload-file" onPressed={enabled ? onUpload : null} />
          )}
        </View>
        <View style={styles.actionCell}>
          <OrvaneButton
            testID="drive.actions.newFolder"
            variant="outline"
            label={creatingFolder ? 'Creating…' : 'New folder'}
            icon="create-new-folder"
            loading={creatingFolder}
            onPressed={enabled ? onNewFolder : null}
          />
        </View>
      </View>
      {uploading ? (
        <View testID="drive.actions.progress" style={styles.uploadTrack}>
          <View style={[styles.uploadFill, { width: `${clamp01(uploadProgress ?? 0) * 100}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The upload button while a run goes on. A disabled primary button draws its
 * white label on the muted fill, which cannot be read; this one draws the
 * label in the foreground colour on a primary tint, at full strength, and
 * holds the run's cancel.
 */
function UploadingButton({ label, onCancel }: { label: string; onCancel: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // It carries the same test ID as the idle upload button. The two are never mounted together, so
  // a lookup by that ID finds whichever state is on screen.
  return (
    // Not a button itself: a screen reader reads the label, then offers the cancel.
    <View testID="drive.actions.upload" aria-busy style={styles.uploading}>
      <OrvaneIcon name="upload-file" size={18} color={colors.primary} />
      <Text testID="drive.actions.upload.label" numberOfLines={1} style={styles.uploadingLabel}>
        {label}
      </Text>
      <Pressable
        testID="drive.actions.upload.cancel"
        accessibilityRole="button"
        accessibilityLabel="Cancel upload"
        hitSlop={6}
        onPress={onCancel}
        style={styles.uploadCancel}
      >
        <OrvaneIcon name="close" size={16} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * Shared by the row's open, download and share buttons. Whether the button can be pressed and
 * whether it looks busy are separate inputs.
 */
export interface DriveRoundActionProps {
  readonly icon: OrvaneIconName;
  readonly label: string;
  /**
   * Null or missing disables the button. `busy` alone does not, so a caller that wants a busy
   * button blocked has to pass null here too.
   */
  readonly onPress?: (() => void) | null;
  readonly busy?: boolean;
  /**
   * Read only while `busy` is true; null or 0 means there is no measurable progress yet.
   */
  readonly progress?: number | null;
  readonly testID: string;
}

/** A round 36-pixel action; busy, a ring (with the percentage once it moves). */
export function DriveRoundAction({ icon, label, onPress, busy = false, progress = null, testID }: DriveRoundActionProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // A transfer that has not moved, or whose size is unknown, keeps the icon inside the ring
  // instead of a "0". From the first positive fraction on, the rounded number takes the icon's
  // place, so 0.37 shows 37.
  const moving = progress !== null && progress > 0;
  // The label goes to screen readers only, as the button draws no text besides the percentage. The
  // busy state is announced along with the disabled one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress, busy }}
      disabled={!onPress}
      onPress={onPress ?? undefined}
      style={styles.round}
    >
      {busy ? (
        <View style={styles.ringBox}>
          <CircularProgress testID={`${testID}.ring`} size={32} strokeWidth={3} color={colors.primary} value={moving ? clamp01(progress) : undefined} />
          <View style={styles.ringCentre}>
            {moving ? (
              <Text testID={`${testID}.percent`} style={styles.percent}>
                {String(Math.round(clamp01(progress) * 100))}
              </Text>
            ) : (
              <OrvaneIcon name={icon} size={12} color={colors.foreground} />
            )}
          </View>
        </View>
      ) : (
        <OrvaneIcon name={icon} size={18} color={colors.foreground} />
      )}
    </Pressable>
  );
}

/**
 * Folder rows use this worded pill where previewable files get the round eye button.
 */
export function DriveOpenPill({ onPress, testID }: { onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="Open" onPress={onPress} style={styles.pill}>
      <Text style={styles.pillLabel}>Open</Text>
    </Pressable>
  );
}

/**
 * Typed as a full record, so a category added to `FileCategory` without an icon here fails the
 * type check.
 */
const CATEGORY_ICONS: Record<FileCategory, OrvaneIconName> = {
  audio: 'music-note',
  video: 'videocam',
  image: 'image',
  pdf: 'picture-as-pdf',
  text: 'description',
  other: 'insert-drive-file',
};

/**
 * Folders and files differ by tint as well as by icon. The category matters only for files, which
 * is why a row passes null for a folder.
 */
export function DriveIcon({ isFolder, category, testID }: { isFolder: boolean; category: FileCategory | null; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const tint = isFolder ? colors.warning : colors.info;
  // A file without a category falls back to the generic file icon.
  const name: OrvaneIconName = isFolder ? 'folder' : CATEGORY_ICONS[category ?? 'other'];
  // The icon's name is part of the test ID, for example "drive.row.7.icon.folder", so a test can
  // tell which icon was chosen without looking at the drawing.
  return (
    <View testID={`${testID}.${name}`} style={[styles.icon, { backgroundColor: withAlpha(tint, 0.1) }]}>
      <OrvaneIcon name={name} size={22} color={tint} />
    </View>
  );
}

/** The muted line under a row's name: change time, size, who shared it; null when there is nothing to say. */
export function driveDetailLine(item: DriveItem): string | null {
  // The parts are gathered in display order and joined at the end, so a missing one leaves no
  // stray separator. A file with a size and a sharer but no time starts directly with the size.
  const parts: string[] = [];
  // The time is kept as the server sent it and can be an empty text, which would otherwise be
  // passed to the formatter.
  if (item.updatedAt !== null && item.updatedAt.trim() !== '') parts.push(WallClock.formatDisplayDateTime(item.updatedAt));
  // The size never breaks between its number and its unit ("45" over "B").
  if (!item.isFolder && item.size !== null) parts.push(driveSize(item.size).replace(' ', '\u00A0'));
  // A blank sharer was already turned into null by `fromJson`, so a null check is enough here.
  if (item.sharedByName !== null) parts.push(`Shared by ${item.sharedByName}`);
  return parts.length > 0 ? parts.join('  ·  ') : null;
}

/**
 * `busy` and `downloading` together pick the look: both set puts a ring on the download button,
 * and `busy` alone with a progress value puts a bar under the row.
 */
export interface DriveRowProps {
  readonly item: DriveItem;
  readonly busy: boolean;
  /**
   * Has an effect only together with `busy`; on its own it changes nothing in the row.
   */
  readonly downloading: boolean;
  /**
   * The fraction for whichever action is running. Null hides the bar under the row and leaves the
   * download ring without a percentage.
   */
  readonly progress: number | null;
  readonly onOpen: () => void;
  /**
   * Leaving a handler out removes its button altogether instead of disabling it. The same holds
   * for `onShare`.
   */
  readonly onDownload?: (() => void) | null;
  readonly onShare?: (() => void) | null;
}

/** One drive entry: icon, name, details, and its actions. */
export function DriveRow({ item, busy, downloading, progress, onOpen, onDownload, onShare }: DriveRowProps) {
  const styles = useStyles();
  // Prefix for the test IDs inside the row. It is built from the item's id, so two files of the
  // same name stay distinct.
  const testID = `drive.row.${item.id}`;
  const detail = driveDetailLine(item);
  // Hides only the eye button. Pressing the row itself still calls `onOpen`, so the owner decides
  // what opening an installer does. Folders are excluded first, because a folder's name may end
  // like an installer's.
  const installer = !item.isFolder && isNonPreviewableInstaller(item.name);
  // The whole card opens the item, and the buttons inside it handle their own presses. While the
  // row is busy the card is disabled, and open and download get null handlers.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={item.name} accessibilityState={{ busy, disabled: busy }} disabled={busy} onPress={onOpen} style={styles.card}>
      <View style={styles.rowLine}>
        <DriveIcon testID={`${testID}.icon`} isFolder={item.isFolder} category={item.isFolder ? null : item.category} />
        <View style={styles.texts}>
          <Text testID={`${testID}.name`} numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
            {item.name}
          </Text>
          {detail !== null ? (
            <Text testID={`${testID}.detail`} numberOfLines={2} style={styles.detail}>
              {detail}
            </Text>
          ) : null}
        </View>
        <View style={styles.trailing}>
          {item.isFolder ? <DriveOpenPill testID={`${testID}.openFolder`} onPress={onOpen} /> : null}
          {!item.isFolder && !installer ? <DriveRoundAction testID={`${testID}.open`} icon="visibility" label="Open" onPress={busy ? null : onOpen} /> : null}
          {onDownload ? (
            <DriveRoundAction
              testID={`${testID}.download`}
              icon="download"
              label={busy && downloading ? 'Downloading…' : 'Download'}
              onPress={busy ? null : onDownload}
              busy={busy && downloading}
              progress={busy && downloading ? progress : null}
            />
          ) : null}
          {onShare ? <DriveRoundAction testID={`${testID}.share`} icon="share" label="Share" onPress={onShare} /> : null}
        </View>
      </View>
      {busy && !downloading && progress !== null ? (
        <View style={styles.openProgress}>
          <DriveDownloadProgress testID={`${testID}.progress`} progress={progress} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The 32-pixel ring has to fit inside the 36-pixel round button
 * with its 1-pixel border. The upload cancel is 32 pixels wide with a hit slop of 6 on each side,
 * which gives a 44-pixel touch area, the height of the button holding it. The upload fill has no
 * width here because it is set from the progress.
 */
const useStyles = makeStyles((t) => ({
  actions: { gap: 8, marginBottom: 12 },
  actionRow: { flexDirection: 'row', gap: 10 },
  actionCell: { flex: 1 },
  uploading: {
    height: 44,
    borderRadius: 20,
    paddingLeft: 14,
    paddingRight: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: withAlpha(t.colors.primary, 0.12),
  },
  uploadingLabel: { flex: 1, fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  uploadCancel: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.primary, 0.14) },
  uploadTrack: { height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: t.colors.muted },
  uploadFill: { height: 6, borderRadius: 3, backgroundColor: t.colors.primary },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.7),
    backgroundColor: withAlpha(t.colors.muted, 0.6),
  },
  ringBox: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  ringCentre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 10, fontWeight: '700', color: t.colors.foreground },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.7),
    backgroundColor: withAlpha(t.colors.muted, 0.6),
  },
  pillLabel: { fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  icon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  card: {
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.6),
    backgroundColor: t.colors.surface,
    shadowColor: shadowColors.color,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: t.colors.foreground },
  detail: { fontSize: 12, color: t.colors.mutedForeground },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  openProgress: { marginTop: 10 },
}));
