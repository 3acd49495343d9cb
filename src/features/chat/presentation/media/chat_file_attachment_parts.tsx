/*
 * Supplies the pieces a chat file tile is built from: a hook that fetches a file's preview copy, a
 * progress pill, a download button and a placeholder box. The hook asks the chat repository and
 * reports the request as pending, done or failed. The views hold no state; they draw from their
 * props and share one themed style sheet.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Store } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneGradient, OrvaneIcon } from '@/shared/widgets';

import { chatRepositoryProvider } from '../../providers/chat_providers';
import type { ChatFileToken } from '../../utils/chat_tokens';

/**
 * The path exists only on the done branch, so a reader has to check the status first. The failed
 * branch carries no reason, because the rejection's error is dropped.
 */
export type PreviewRequest = { readonly status: 'pending' } | { readonly status: 'done'; readonly path: string } | { readonly status: 'failed' };

/**
 * The cached preview copy of `token`'s file, asked once per file id for the
 * component's life; another file id asks afresh.
 */
export function usePreviewFile(store: Store, token: ChatFileToken): PreviewRequest {
  // The answer is stored with the file id it belongs to, so a render can tell whether it still
  // fits the current token.
  const [state, setState] = useState<{ fileId: string; request: PreviewRequest }>({ fileId: token.fileId, request: { status: 'pending' } });
  // The request belongs to the file id; a new name alone does not fetch again.
  const nameNow = useEffectEvent(() => token.name);
  useEffect(() => {
    // Cleared on unmount and before a rerun, so a slow answer for an earlier file cannot overwrite
    // the state of the current one.
    let live = true;
    store
      .get(chatRepositoryProvider)
      .ensurePreviewFile(token.fileId, nameNow())
      .then(
        (path) => live && setState({ fileId: token.fileId, request: { status: 'done', path } }),
        () => live && setState({ fileId: token.fileId, request: { status: 'failed' } }),
      );
    return () => {
      live = false;
    };
  }, [store, token.fileId]);
  // When the file id changes, this render comes before the effect has asked again. Comparing ids
  // shows pending at once instead of the previous file's path.
  return state.fileId === token.fileId ? state.request : { status: 'pending' };
}

/** A pill of `height` filling with the progress, its percentage in the middle. */
export function RoundedDownloadProgress({ value, height, testID }: { value: number; height: number; testID: string }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  // Keeps the width and label within 0% to 100%: 1.3 draws a full pill with "100%", and -0.2 draws
  // no fill with "0%".
  const clamped = Math.min(1, Math.max(0, value));
  return (
    <View testID={testID} style={[styles.track, { height, borderRadius: height / 2, backgroundColor: withAlpha(colors.muted, 0.45) }]}>
      {clamped > 0 ? (
        <OrvaneGradient
          gradient={{ colors: [withAlpha(colors.primary, 0.55), withAlpha(colors.primary, 0.85)], start: { x: 0, y: 0 }, end: { x: 1, y: 0 } }}
          style={[styles.fill, { width: `${clamped * 100}%` }]}
        />
      ) : null}
      <Text testID={`${testID}.label`} style={styles.percent}>{`${Math.round(clamped * 100)}%`}</Text>
    </View>
  );
}

/**
 * The hit slop adds 6 on each side, so the 34-wide circle answers touches across 46.
 */
export function DownloadIconButton({ onTap, testID }: { onTap: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="Download" onPress={onTap} style={styles.downloadButton} hitSlop={6}>
      <OrvaneIcon name="download" size={18} color="#1F2937" />
    </Pressable>
  );
}

export function MediaPlaceholder({ children, testID }: { children?: React.ReactNode; testID?: string }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.placeholder, { backgroundColor: withAlpha(colors.muted, 0.35) }]}>
      {children}
    </View>
  );
}

/**
 * The fill is positioned absolutely and drawn before the label, so it lies beneath the text
 * without moving it; the track's hidden overflow cuts it to the pill's round ends.
 */
const useStyles = makeStyles((t) => ({
  track: { width: '100%', overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  percent: { fontSize: 12, fontWeight: '700', color: t.colors.foreground },
  downloadButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 0.5,
    borderColor: 'rgba(0,0,0,0.08)',
    boxShadow: '0px 1px 4px rgba(0,0,0,0.18)',
  },
  placeholder: { width: 220, height: 160, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
}));
