import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type DimensionValue, type ImageResizeMode, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { clearImageCaches, evictImageUrl, imageUriFor, knownImage, loadSessionImage, type ImageLoadResult } from '@/core/images/image_loader';
import { externalImagesThroughClient } from '@/core/images/external_images';
import { isApiImageUrl, resolveImageUrl } from '@/core/images/image_url';
import { log } from '@/core/logging/log';
import { connectivityReconnectsProvider } from '@/core/network/connectivity';
import { httpClientProvider } from '@/core/network/http_client';
import { useAppStore, useProvider } from '@/core/state';

/** How the picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

const RESIZE_MODES: Readonly<Record<ImageFit, ImageResizeMode>> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'none',
  scaleDown: 'center',
};

export interface SafeNetworkImageProps {
  /** An absolute address, or a path relative to the API base address. */
  readonly url: string;
  readonly width?: DimensionValue;
  readonly height?: DimensionValue;
  readonly fit?: ImageFit;
  /** Shown while loading; an empty box of the given size when absent. */
  readonly placeholder?: ReactNode;
  /** Shown when the picture cannot be had. */
  readonly errorWidget: ReactNode;
  /** Extra style for the picture (corner radius and the like). */
  readonly style?: StyleProp<ImageStyle>;
  /** Extra style for the box the picture sits in (its place in the parent). */
  readonly boxStyle?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

type Shown =
  | { readonly phase: 'loading' }
  | { readonly phase: 'picture'; readonly uri: string; readonly previousUri?: string }
  | { readonly phase: 'failed'; readonly lasting: boolean }
  /** Another origin: the platform's loader fetches it, without the session. */
  | { readonly phase: 'external'; readonly status: 'loading' | 'loaded' | 'failed' };

interface ViewState {
  /** The resolved address and load attempt this state answers. */
  readonly key: string;
  readonly shown: Shown;
}

function fromResult(result: ImageLoadResult, current: Shown): Shown {
  if (result.kind === 'failed') return { phase: 'failed', lasting: result.lasting };
  const uri = imageUriFor(result.bytes);
  if (current.phase === 'picture' && current.uri !== uri) return { phase: 'picture', uri, previousUri: current.uri };
  return { phase: 'picture', uri };
}

/** API pictures always; pictures of other origins where the platform loader would share the session's jar. */
function loadsThroughClient(resolved: string): boolean {
  return isApiImageUrl(resolved) || externalImagesThroughClient;
}

const EXTERNAL_LOADING: Shown = { phase: 'external', status: 'loading' };

const boxes = new Map<string, ViewStyle>();
/** Sizes past this many (pictures sized to their content) get a plain style object each. */
const BOXES_KEPT = 256;

/** The box of a size, registered once: a list of pictures resolves no style object per picture. */
function boxOf(width: DimensionValue | undefined, height: DimensionValue | undefined): ViewStyle {
  const key = `${String(width)}|${String(height)}`;
  let box = boxes.get(key);
  if (box === undefined) {
    if (boxes.size >= BOXES_KEPT) return { width, height };
    box = StyleSheet.create({ box: { width, height } }).box;
    boxes.set(key, box);
  }
  return box;
}

function keyOf(resolved: string, attempt: number): string {
  return `${attempt}|${resolved}`;
}

/**
 * What a view shows at once for an address, before any request: the platform
 * loader for another origin, what the caches know, else the loading state.
 */
function stateFor(resolved: string, key: string, current: Shown): ViewState {
  if (!loadsThroughClient(resolved)) return { key, shown: EXTERNAL_LOADING };
  const known = knownImage(resolved);
  return { key, shown: known ? fromResult(known, current) : { phase: 'loading' } };
}

function sameShown(a: Shown, b: Shown): boolean {
  if (a.phase === 'picture' && b.phase === 'picture') return a.uri === b.uri;
  if (a.phase === 'failed' && b.phase === 'failed') return a.lasting === b.lasting;
  return false;
}

/** The state after a load for `key` ended; an answer for an address the view no longer shows is dropped. */
function settled(previous: ViewState, key: string, result: ImageLoadResult): ViewState {
  if (previous.key !== key) return previous;
  const shown = fromResult(result, previous.shown);
  return sameShown(previous.shown, shown) ? previous : { key, shown };
}

/**
 * A picture of the backend, loaded through the app's HTTP client so the
 * session cookie goes with it and a 401 ends the session. Pictures stay in
 * the process-wide byte cache; an address the server said has no picture is
 * not asked for again until the caches are emptied; a load that failed for
 * want of a network is tried again when the connection returns. Addresses on
 * another origin never carry the session: on the device they are fetched by
 * the app's cookieless client (the platform loader would share the session's
 * cookie jar), on the web they are handed to the browser as plain images.
 */
function SafeNetworkImageView({
  url,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorWidget,
  style,
  boxStyle,
  accessibilityLabel,
  testID = 'safeNetworkImage',
}: SafeNetworkImageProps) {
  const store = useAppStore();
  const resolved = useMemo(() => resolveImageUrl(url), [url]);
  const [attempt, setAttempt] = useState(0);
  const key = keyOf(resolved, attempt);
  const [state, setState] = useState<ViewState>(() => stateFor(resolved, key, { phase: 'loading' }));
  if (state.key !== key) {
    // Another address or a new attempt: what the caches know of it shows in
    // this very render; the effect below asks for the rest.
    setState(stateFor(resolved, key, state.shown));
  }

  useEffect(() => {
    if (!loadsThroughClient(resolved)) return undefined;
    let live = true;
    let load: Promise<ImageLoadResult>;
    try {
      load = loadSessionImage(store.get(httpClientProvider), resolved);
    } catch (error) {
      log.debug('[images]', 'no HTTP client to load with', error);
      load = Promise.resolve({ kind: 'failed', lasting: false });
    }
    void load.then((result) => {
      if (live) setState((previous) => settled(previous, key, result));
    });
    return () => {
      live = false;
    };
  }, [key, resolved, store]);

  const retry = useCallback(() => setAttempt((a) => a + 1), []);

  const onExternal = useCallback((status: 'loaded' | 'failed') => {
    setState((previous) => (previous.shown.phase === 'external' ? { key: previous.key, shown: { phase: 'external', status } } : previous));
  }, []);

  const onPictureLoaded = useCallback(() => {
    setState((previous) =>
      previous.shown.phase === 'picture' && previous.shown.previousUri !== undefined
        ? { key: previous.key, shown: { phase: 'picture', uri: previous.shown.uri } }
        : previous,
    );
  }, []);

  const box = boxStyle === undefined ? boxOf(width, height) : [boxOf(width, height), boxStyle];
  const resizeMode = RESIZE_MODES[fit];
  const shown = state.shown;

  if (shown.phase === 'loading') {
    return placeholder !== undefined && placeholder !== null ? <>{placeholder}</> : <View testID={`${testID}.loading`} style={box} />;
  }
  if (shown.phase === 'failed') {
    return shown.lasting ? <>{errorWidget}</> : <>{errorWidget}<RetryWhenReconnected onRetry={retry} /></>;
  }
  if (shown.phase === 'external') {
    // The platform loader does not tell a missing picture from a missing network.
    if (shown.status === 'failed') return <>{errorWidget}<RetryWhenReconnected onRetry={retry} /></>;
    return (
      <View testID={testID} style={box}>
        <Image
          key={attempt}
          testID={`${testID}.image`}
          source={{ uri: resolved }}
          resizeMode={resizeMode}
          style={[StyleSheet.absoluteFill, style]}
          accessibilityLabel={accessibilityLabel}
          onLoad={() => onExternal('loaded')}
          onError={() => onExternal('failed')}
        />
        {shown.status === 'loading' && placeholder !== undefined && placeholder !== null ? (
          <View style={StyleSheet.absoluteFill}>{placeholder}</View>
        ) : null}
      </View>
    );
  }
  return (
    <View testID={testID} style={box}>
      {shown.previousUri !== undefined ? (
        <Image source={{ uri: shown.previousUri }} resizeMode={resizeMode} style={[StyleSheet.absoluteFill, style]} />
      ) : null}
      <Image
        testID={`${testID}.image`}
        source={{ uri: shown.uri }}
        resizeMode={resizeMode}
        style={[StyleSheet.absoluteFill, style]}
        accessibilityLabel={accessibilityLabel}
        onLoad={onPictureLoaded}
      />
    </View>
  );
}

/**
 * Mounted only beside a failure that may pass: calls `onRetry` when the
 * connection comes back, so views that load fine never watch connectivity.
 */
function RetryWhenReconnected({ onRetry }: { readonly onRetry: () => void }) {
  const reconnects = useProvider(connectivityReconnectsProvider);
  const atMount = useRef(reconnects);
  useEffect(() => {
    if (reconnects !== atMount.current) onRetry();
  }, [reconnects, onRetry]);
  return null;
}

/** The view, with the operations on the process-wide picture caches. */
export const SafeNetworkImage = Object.assign(SafeNetworkImageView, {
  /** Empties the byte cache and the failed set. Synchronous; never fails. */
  clearCache(): void {
    clearImageCaches();
  },
  /**
   * Forgets one address: the trimmed text and, for a relative path, the API
   * base address joined with it. None or blank text does nothing.
   */
  evictUrl(url: string | null | undefined): void {
    evictImageUrl(url);
  },
});
