/*
 * Supplies the shared pieces of a file tile: a hook that tracks one preview load, and the views
 * for download progress, the download button and an empty media box. The hook hands a tile its
 * request state, which starts as pending and ends as done with a path or as failed. The views keep
 * no state of their own: value, tap handler and children come from the parent.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { boxShadow, fixedSurfaceColors, inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneGradient } from '@/shared/widgets/orvane_gradient';
import { OrvaneIcon } from '@/shared/widgets/orvane_icon';

/**
 * Only the done case carries a path, so a caller has to check the status before it can read one.
 * The reason for a failure is dropped.
 */
export type PreviewRequest = { readonly status: 'pending' } | { readonly status: 'done'; readonly path: string } | { readonly status: 'failed' };

/**
 * The local preview copy of file `fileId` as `load` makes it, asked once per
 * file id for the component's life; another file id asks afresh.
 */
export function usePreviewFile(fileId: string, load: () => Promise<string>): PreviewRequest {
  // The result is stored with the file id it belongs to, so the return below can tell a stale
  // result from a current one.
  const [state, setState] = useState<{ fileId: string; request: PreviewRequest }>({ fileId, request: { status: 'pending' } });
  // The request belongs to the file id; a new loader (each draw makes one) does not fetch again.
  const loadNow = useEffectEvent(() => load());
  useEffect(() => {
    let live = true;
    loadNow().then(
      (path) => live && setState({ fileId, request: { status: 'done', path } }),
      () => live && setState({ fileId, request: { status: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [fileId]);
  // After a change of file id the state still holds the old file's result for at least one render.
  // The id check turns that into pending, so a tile never shows the previous file's preview.
  return state.fileId === fileId ? state.request : { status: 'pending' };
}

/** A pill of `height` filling with the progress, its percentage in the middle. */
export function RoundedDownloadProgress({ value, height, testID }: { value: number; height: number; testID: string }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  // Keeps the fill within the pill: 1.3 becomes 1 and -0.2 becomes 0, which draws no fill. A value
  // of 0.456 gives a 45.6% wide fill and the label 46%.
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

export function DownloadIconButton({ onTap, testID }: { onTap: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="Download" onPress={onTap} style={styles.downloadButton} hitSlop={6}>
      <OrvaneIcon name="download" size={18} color={inkColors.onPaper} />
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

const useStyles = makeStyles((t) => ({
  track: { width: '100%', overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  percent: { fontSize: 12, fontWeight: '700', color: t.colors.foreground },
  downloadButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: fixedSurfaceColors.paper,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 0.5,
    borderColor: fixedSurfaceColors.paperEdge,
    boxShadow: boxShadow(1, 4, 0.18),
  },
  placeholder: { width: 220, height: 160, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
}));
