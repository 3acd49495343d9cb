/*
 * Edits one task line of a report: its text, the time spent and its attached files. The input
 * boxes keep what is typed in local state, while each change is also sent to the owner as an
 * update function. Time lives in the task as total minutes and is split into an hours box and a
 * minutes box only for display. Files go from the picker through an extension check to the
 * repository, one by one, and those that succeed are added to the task in a single update.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { FileServiceUnavailableError, fileServices, hasExtension } from '@/core/files';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, showOrvaneToast, type OrvaneIconName, useMounted } from '@/shared/widgets';

import type { ReportAttachment, ReportTask } from '../../models/report_models';
import { reportsRepositoryProvider } from '../../providers/report_providers';

/** The kinds of file a task line takes. */
export const REPORT_ATTACHMENT_EXTENSIONS: readonly string[] = Object.freeze([
  'jpg', 'jpeg', 'png', 'gif', 'webp', 'svg', 'bmp', 'avif', 'tif', 'tiff', 'heic', 'heif', 'ico', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'csv',
]);

/**
 * Must build its result from the task it is given, not from one captured earlier, or changes made
 * in between are lost.
 */
export type TaskUpdate = (task: ReportTask) => ReportTask;

/** "" below 1 byte, then B, KB (whole) and MB (one decimal). */
export function formatAttachmentSize(bytes: number): string {
  // An empty result tells AttachmentChip to leave the size out.
  if (bytes < 1) return '';
  if (bytes < 1024) return `${bytes} B`;
  // Rounded to whole units, so 1536 bytes is 1.5 and shows "2 KB". Just under the limit, 1,048,575
  // bytes still shows "1024 KB".
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  // The largest unit, so 1,572,864 bytes gives "1.5 MB" and bigger files simply show more
  // megabytes.
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/**
 * The isImage flag wins over the file name. Otherwise the lower-cased ending decides, so
 * "PLAN.PDF" gets the PDF icon, and a .txt file falls through to the general one.
 */
export function attachmentIcon(attachment: ReportAttachment): OrvaneIconName {
  const name = attachment.name.toLowerCase();
  if (attachment.isImage) return 'image';
  if (name.endsWith('.pdf')) return 'picture-as-pdf';
  if (name.endsWith('.xls') || name.endsWith('.xlsx') || name.endsWith('.csv')) return 'table-chart';
  if (name.endsWith('.doc') || name.endsWith('.docx')) return 'description';
  return 'insert-drive-file';
}

/**
 * Strips first and cuts afterwards, so "1h2345" becomes "123" rather than "12".
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 3);
/**
 * An empty box parses to NaN and counts as 0, so the time sum is always a number.
 */
const boxNumber = (text: string) => {
  const n = Number.parseInt(text.trim(), 10);
  return Number.isNaN(n) || n < 0 ? 0 : n;
};
/**
 * No time gives an empty box, so the placeholder shows. 125 minutes gives "2", and 45 gives "0".
 */
const hoursText = (minutes: number | null) => (minutes === null || minutes <= 0 ? '' : String(Math.floor(minutes / 60)));
/**
 * The remainder after full hours: 125 gives "5". A full hour such as 120 leaves the box empty
 * beside "2".
 */
const minutesText = (minutes: number | null) => (minutes === null || minutes <= 0 || minutes % 60 === 0 ? '' : String(minutes % 60));

/**
 * index starts at 1 and appears only in the placeholder; updates name the task by its id.
 */
interface TaskEditorRowProps {
  readonly index: number;
  readonly task: ReportTask;
  readonly onUpdate: (taskId: string, update: TaskUpdate) => void;
  readonly onRemove: () => void;
  readonly testID: string;
}

/**
 * One task line of the composer: text, time spent and attached files. It owns
 * no report data: every change goes out as an update function, which the
 * composer applies to the task as it stands then, so text typed during an
 * upload is kept when the files land.
 */
export function TaskEditorRow({ index, task, onUpdate, onRemove, testID }: TaskEditorRowProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  // The task only seeds the three boxes. Later changes to it from outside do not rewrite them,
  // which lets a half-typed "90" stay in the minutes box instead of turning into 1 and 30 under
  // the user's fingers.
  const [text, setText] = useState(task.text);
  const [hours, setHours] = useState(hoursText(task.minutes));
  const [minutes, setMinutes] = useState(minutesText(task.minutes));
  const [uploading, setUploading] = useState(false);
  // Changes at once, unlike the uploading state, which is seen only after a render and serves the
  // spinner and the disabled button.
  const uploadingRef = useRef(false);
  const isMounted = useMounted();

  // Reads the task rather than the local boxes, so the warning reflects what the owner has stored.
  // A line with blank text needs no time.
  const timeRequired = task.text.trim() !== '' && (task.minutes === null || task.minutes < 1);

  // Takes both box texts as arguments because state set in the same handler is not readable yet.
  // Hours "1" and minutes "90" store 150. A total of zero clears the time through clearMinutes
  // instead of storing 0.
  const timeChanged = (h: string, m: string) => {
    const total = boxNumber(h) * 60 + boxNumber(m);
    onUpdate(task.id, (t) => (total < 1 ? t.copyWith({ clearMinutes: true }) : t.copyWith({ minutes: total })));
  };

  // Runs on leaving or submitting the minutes box and carries full hours over: 1 and 90 become 2
  // and 30, still 150 in total. Up to 59 it returns early, so a submit followed by a blur does no
  // harm.
  const normalizeMinutes = () => {
    const m = boxNumber(minutes);
    if (m <= 59) return;
    const h = boxNumber(hours) + Math.floor(m / 60);
    const rest = m % 60 === 0 ? '' : String(m % 60);
    setHours(String(h));
    setMinutes(rest);
    timeChanged(String(h), rest);
  };

  const attach = async () => {
    if (uploadingRef.current) return;
    let picked;
    try {
      picked = await fileServices().pickers.pickDocuments({ extensions: REPORT_ATTACHMENT_EXTENSIONS });
    } catch (error) {
      // Only a picker this platform lacks has a text meant for people; anything else reads as the upload failing.
      if (isMounted()) showOrvaneToast(error instanceof FileServiceUnavailableError ? error.message : 'Upload failed', { error: true });
      return;
    }
    // A picker that returns nothing counts as an empty list. Files without a path are dropped,
    // since the upload needs one, and names are checked against the extensions again. The type
    // predicate lets the loop use path as a string.
    const files = (picked ?? []).filter((f): f is typeof f & { path: string } => f.path !== null && hasExtension(f.name, REPORT_ATTACHMENT_EXTENSIONS));
    // Ends quietly, without a toast, when no usable file remains or the row has gone.
    if (files.length === 0 || !isMounted()) return;
    uploadingRef.current = true;
    setUploading(true);
    const added: ReportAttachment[] = [];
    let failure: string | null = null;
    // One file after another, which keeps the picked order. The catch sits inside the loop, so if
    // the second of three fails, the first and third are still attached.
    for (const file of files) {
      try {
        added.push(await store.get(reportsRepositoryProvider).uploadAttachment(file.path, file.name));
      } catch (error) {
        // A later failure replaces an earlier one, so the toast shows the last.
        failure = friendlyNetworkMessage(error, 'Upload failed');
      }
    }
    uploadingRef.current = false;
    // A row removed during the upload sets no state, sends no update and shows no toast.
    if (!isMounted()) return;
    setUploading(false);
    // Appends to the list the task has when the update is applied, so a chip removed during the
    // upload does not come back.
    if (added.length > 0) onUpdate(task.id, (t) => t.copyWith({ attachments: [...t.attachments, ...added] }));
    // A failure takes over the message even when other files were attached.
    showOrvaneToast(failure ?? (added.length === 1 ? 'File attached' : `${added.length} files attached`), { error: failure !== null });
  };

  const timeTint = timeRequired ? colors.error : colors.mutedForeground;
  const box = [styles.timeBox, timeRequired ? styles.timeBoxRequired : null];
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.textLine}>
        <TextInput
          testID={`${testID}.text`}
          value={text}
          onChangeText={(next) => {
            setText(next);
            // Sent on each keystroke, so the owner never has to collect the text from this row
            // before saving.
            onUpdate(task.id, (t) => t.copyWith({ text: next }));
          }}
          multiline
          numberOfLines={2}
          autoCapitalize="sentences"
          placeholder={`Task ${index} — what did you work on?`}
          placeholderTextColor={colors.mutedForeground}
          style={styles.textInput}
        />
        <Pressable testID={`${testID}.remove`} accessibilityRole="button" accessibilityLabel="Remove task" onPress={onRemove} hitSlop={8}>
          <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.timeRow}>
        <OrvaneIcon name="schedule" size={16} color={timeTint} />
        <Text testID={`${testID}.timeLabel`} style={[styles.timeLabel, { color: timeTint }]}>
          {timeRequired ? 'Time required' : 'Time spent'}
        </Text>
        <TextInput
          testID={`${testID}.hours`}
          value={hours}
          onChangeText={(next) => {
            // The cleaned text goes to both the box and the sum; hours itself still holds the old
            // value here.
            const clean = digitsOnly(next);
            setHours(clean);
            timeChanged(clean, minutes);
          }}
          keyboardType="number-pad"
          maxLength={3}
          placeholder="0"
          placeholderTextColor={colors.mutedForeground}
          style={box}
        />
        <Text style={styles.unit}>hrs</Text>
        <TextInput
          testID={`${testID}.minutes`}
          value={minutes}
          onChangeText={(next) => {
            // Values above 59 are accepted while typing and carried over only by normalizeMinutes.
            const clean = digitsOnly(next);
            setMinutes(clean);
            timeChanged(hours, clean);
          }}
          onBlur={normalizeMinutes}
          onSubmitEditing={normalizeMinutes}
          keyboardType="number-pad"
          maxLength={3}
          placeholder="0"
          placeholderTextColor={colors.mutedForeground}
          style={box}
        />
        <Text style={styles.unit}>min</Text>
      </View>
      <View style={styles.attachments}>
        {task.attachments.map((attachment) => (
          <AttachmentChip
            key={attachment.id}
            attachment={attachment}
            testID={`${testID}.attachment`}
            onRemove={() => onUpdate(task.id, (t) => t.copyWith({ attachments: t.attachments.filter((a) => a.id !== attachment.id) }))}
          />
        ))}
        <Pressable testID={`${testID}.attach`} accessibilityRole="button" disabled={uploading} onPress={() => void attach()} style={styles.attach}>
          {uploading ? <ActivityIndicator size="small" color={colors.primary} /> : <OrvaneIcon name="attach-file" size={16} color={colors.primary} />}
          <Text style={styles.attachText}>{uploading ? 'Uploading…' : 'Attach file'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Removal is left to the row, which filters the task's current attachments by id, so chips with
 * equal file names stay apart. A long name is cut to one line and gives way to the size and the
 * remove button.
 */
function AttachmentChip({ attachment, onRemove, testID }: { attachment: ReportAttachment; onRemove: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const size = formatAttachmentSize(attachment.size);
  return (
    <View testID={testID} style={styles.chip}>
      <OrvaneIcon name={attachmentIcon(attachment)} size={14} color={colors.primary} />
      <Text numberOfLines={1} style={styles.chipName}>
        {attachment.name}
      </Text>
      {size !== '' ? <Text style={styles.chipSize}>{size}</Text> : null}
      <Pressable testID={`${testID}.remove`} accessibilityRole="button" accessibilityLabel="Remove file" onPress={onRemove} hitSlop={6}>
        <OrvaneIcon name="close" size={14} color={colors.mutedForeground} />
      </Pressable>
    </View>
  );
}

/**
 * timeBoxRequired overrides only the background and border of timeBox, and works because it comes
 * later in the style array.
 */
const useStyles = makeStyles((t) => ({
  row: { backgroundColor: t.colors.surface, borderRadius: 14, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.7), padding: 10, gap: 8 },
  textLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  textInput: { ...t.textTheme.bodyMedium, flex: 1, minHeight: 40, maxHeight: 120, color: t.colors.foreground, textAlignVertical: 'top' },
  divider: { height: 1, backgroundColor: withAlpha(t.colors.border, 0.6) },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  timeLabel: { ...t.textTheme.bodySmall, flex: 1, fontWeight: '600' },
  timeBox: {
    width: 46,
    textAlign: 'center',
    fontWeight: '700',
    borderRadius: 10,
    borderWidth: 1,
    paddingVertical: 6,
    color: t.colors.foreground,
    backgroundColor: withAlpha(t.colors.muted, 0.5),
    borderColor: withAlpha(t.colors.border, 0.7),
  },
  timeBoxRequired: { backgroundColor: withAlpha(t.colors.error, 0.06), borderColor: withAlpha(t.colors.error, 0.5) },
  unit: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  attachments: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  attach: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  attachText: { ...t.textTheme.bodySmall, fontWeight: '600', color: t.colors.primary },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 230, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: withAlpha(t.colors.muted, 0.6) },
  chipName: { ...t.textTheme.bodySmall, flexShrink: 1, color: t.colors.foreground },
  chipSize: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
}));
