/*
 * Draws an UploadQueue as a row of chips and hands taps back to it. The queue owns the state:
 * useUploadQueue re-renders when its version changes, UploadQueueChips maps the items to chips by
 * position, and each chip derives its icon, label and permitted taps from the item's status and
 * the enabled flag. A press calls retry or remove on the queue, and the row follows once the queue
 * announces the change.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors } from '@/core/theme';

import { OrvaneIcon } from '../orvane_icon';
import { CircularProgress } from './circular_progress';
import type { UploadItem, UploadQueue } from './upload_queue';

/** The queue's items, re-rendering the caller on every change the queue announces. */
export function useUploadQueue<T>(queue: UploadQueue<T>): readonly UploadItem<T>[] {
  // React compares snapshots by identity, so the version stands in for the items: a change is
  // noticed even when the array is the same object. The queue must therefore change its version
  // before it notifies, and subscribe must work when called without its queue, as it is passed
  // bare.
  useSyncExternalStore(
    queue.subscribe,
    () => queue.version,
    () => queue.version,
  );
  return queue.items;
}

export interface UploadQueueChipsProps<T> {
  readonly queue: UploadQueue<T>;
  /** False while the composer submits: chips then neither retry nor remove. */
  readonly enabled: boolean;
  /**
   * Prefix of the ids underneath: with the default, the first chip is uploadQueue.chip.0 and its
   * cross uploadQueue.chip.0.remove.
   */
  readonly testID?: string;
}

const GAP = 6;
/**
 * Caps the label, so a long name is cut with an ellipsis instead of stretching the chip.
 */
const LABEL_MAX_WIDTH = 180;

/**
 * One chip per file in queue order: a spinner while uploading, a check when
 * done, a retry mark when failed. Tapping a failed chip retries it; the
 * cross removes the file.
 */
export function UploadQueueChips<T>({ queue, enabled, testID = 'uploadQueue' }: UploadQueueChipsProps<T>) {
  const styles = useStyles();
  const items = useUploadQueue(queue);
  // Stays below the hooks, which have to run on every render for the queue to empty and fill
  // again.
  if (items.length === 0) return null;
  return (
    <View testID={testID} style={styles.wrap}>
      {items.map((item, index) => (
        <UploadChip key={index} item={item} enabled={enabled} queue={queue} testID={`${testID}.chip.${index}`} />
      ))}
    </View>
  );
}

function UploadChip<T>({ item, enabled, queue, testID }: { item: UploadItem<T>; enabled: boolean; queue: UploadQueue<T>; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const failed = item.status === 'failed';
  const label = failed ? `Retry · ${item.name}` : item.name;
  // A progress of 0 is passed on as undefined, so the spinner gets a value only once some progress
  // is known; 0.4 goes through as 0.4. The last branch takes whatever is neither uploading nor
  // done.
  const leading =
    item.status === 'uploading' ? (
      <CircularProgress size={16} strokeWidth={2} color={colors.primary} value={item.progress > 0 ? item.progress : undefined} />
    ) : item.status === 'done' ? (
      <OrvaneIcon name="check-circle" size={18} color={colors.success} />
    ) : (
      <OrvaneIcon name="refresh" size={18} color={colors.error} />
    );
  // Decides role, disabled state and handler together, so the chip is a button only while a tap
  // does something. The cross is a Pressable of its own and works on uploading and done chips too.
  const canRetry = enabled && failed;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={canRetry ? 'button' : undefined}
      accessibilityLabel={label}
      aria-disabled={!canRetry}
      aria-busy={item.status === 'uploading'}
      disabled={!canRetry}
      onPress={canRetry ? () => queue.retry(item) : undefined}
      style={styles.chip}
    >
      {/* The icons are hidden from accessibility; the state is read off this wrapper. */}
      <View testID={`${testID}.${item.status === 'uploading' ? 'progress' : item.status}`}>{leading}</View>
      <Text testID={`${testID}.label`} numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
        {label}
      </Text>
      {enabled ? (
        <Pressable
          testID={`${testID}.remove`}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${item.name}`}
          hitSlop={8}
          onPress={() => queue.remove(item)}
          style={styles.remove}
        >
          <OrvaneIcon name="close" size={16} color={colors.mutedForeground} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, rowGap: GAP },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingLeft: 8,
    paddingRight: 6,
    borderRadius: 8,
    borderWidth: 1,
  },
  label: { maxWidth: LABEL_MAX_WIDTH, fontSize: 13, color: t.colors.foreground },
  remove: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
}));
