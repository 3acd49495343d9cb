import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit, type ImageSource } from 'expo-image';

import { imageCache, NO_IMAGE_HEADERS, type ImageHeaders } from '@/core/images/image_cache';
import { checkFailedImage, imageHeaders, knownImageHeaders } from '@/core/images/image_session';
import { isApiImageUrl, resolveImageUrl } from '@/core/images/image_url';
import { log } from '@/core/logging/log';
import { connectivityReconnectsProvider } from '@/core/network/connectivity';
import { httpClientProvider, type HttpClient } from '@/core/network/http_client';
import { useAppStore, useProvider } from '@/core/state';

import { useMounted } from './use_mounted';

/** How the picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

const CONTENT_FITS: Readonly<Record<ImageFit, ImageContentFit>> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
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

type Phase =
  /** The session's headers for an API picture are being read; nothing is requested yet. */
  | { readonly kind: 'headers' }
  | { readonly kind: 'loading'; readonly headers: ImageHeaders }
  | { readonly kind: 'shown'; readonly headers: ImageHeaders }
  /** `lasting`: remembered as failed; otherwise tried again when the connection returns. */
  | { readonly kind: 'failed'; readonly lasting: boolean };

interface ViewState {
  /** The address, cache key and attempt this state answers. */
  readonly key: string;
  /** The resolved address, and the key the platform caches it under. */
  readonly uri: string;
  readonly cacheKey: string;
  readonly phase: Phase;
  /**
   * What an earlier address of this view left on screen: a picture once drawn
   * stays (without the placeholder over it) until the next one is drawn, also
   * while the next address's headers are read.
   */
  readonly previous: ImageSource | null;
  readonly drawnBefore: boolean;
}

/** A size alone, which a box and a picture both take. */
interface Box {
  readonly width?: DimensionValue;
  readonly height?: DimensionValue;
}

const boxes = new Map<string, Box>();
/** Sizes past this many (pictures sized to their content) get a plain style object each. */
const BOXES_KEPT = 256;

/** The box of a size, registered once: a list of pictures resolves no style object per picture. */
function boxOf(width: DimensionValue | undefined, height: DimensionValue | undefined): Box {
  const key = `${String(width)}|${String(height)}`;
  let box = boxes.get(key);
  if (box === undefined) {
    if (boxes.size >= BOXES_KEPT) return { width, height };
    box = StyleSheet.create({ box: { width, height } }).box;
    boxes.set(key, box);
  }
  return box;
}

function httpOf(store: ReturnType<typeof useAppStore>): HttpClient | null {
  try {
    return store.get(httpClientProvider);
  } catch (error) {
    log.debug('[images]', 'no HTTP client for pictures', error);
    return null;
  }
}

/** What a view shows at once for an address, before any wait: the failed set, else the headers when known. */
function phaseFor(http: HttpClient | null, resolved: string): Phase {
  if (imageCache.hasFailed(resolved)) return { kind: 'failed', lasting: true };
  // Another origin needs nothing of the session; an API picture cannot be had without the app's client.
  if (!isApiImageUrl(resolved)) return { kind: 'loading', headers: NO_IMAGE_HEADERS };
  if (http === null) return { kind: 'failed', lasting: false };
  const headers = knownImageHeaders(http, resolved);
  return headers === undefined ? { kind: 'headers' } : { kind: 'loading', headers };
}

/** The source a state hands expo-image, once its headers are known. */
function headersOf(phase: Phase): ImageHeaders | null {
  return phase.kind === 'loading' || phase.kind === 'shown' ? phase.headers : null;
}

function sourceOf(uri: string, cacheKey: string, headers: ImageHeaders | null): ImageSource | null {
  if (headers === null) return null;
  return Object.keys(headers).length > 0 ? { uri, headers, cacheKey } : { uri, cacheKey };
}

function sameHeaders(a: ImageHeaders, b: ImageHeaders): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/**
 * A picture of the backend or of anywhere else, drawn by expo-image (decoded
 * natively, kept in its memory cache for the session, never on disk). An API
 * picture carries the session cookie as a header; a picture of another origin
 * carries none. When a picture fails, an API address is asked about once
 * through the app's HTTP client, so a 401 ends the session and a 4xx keeps the
 * address in the failed set (shown as failed at once, without a request, until
 * the caches are emptied); a failure for want of a network, or of another
 * origin, is tried again when the connection returns.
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
  const http = useMemo(() => httpOf(store), [store]);
  const resolved = useMemo(() => resolveImageUrl(url), [url]);
  const [attempt, setAttempt] = useState(0);
  const cacheKey = imageCache.cacheKeyFor(resolved);
  const key = `${attempt}|${cacheKey}`;
  const [state, setState] = useState<ViewState>(() => ({ key, uri: resolved, cacheKey, phase: phaseFor(http, resolved), previous: null, drawnBefore: false }));
  if (state.key !== key) {
    setState({ key, uri: resolved, cacheKey, phase: phaseFor(http, resolved), previous: sourceOf(state.uri, state.cacheKey, headersOf(state.phase)) ?? state.previous, drawnBefore: state.drawnBefore || state.phase.kind === 'shown' });
  }
  const phase = state.key === key ? state.phase : phaseFor(http, resolved);

  const update = useCallback((forKey: string, next: Phase) => {
    setState((current) => (current.key === forKey ? { ...current, phase: next } : current));
  }, []);

  const waitsForHeaders = phase.kind === 'headers';
  useEffect(() => {
    if (!waitsForHeaders || http === null) return undefined;
    let live = true;
    void imageHeaders(http, resolved).then((headers) => {
      if (live) update(key, { kind: 'loading', headers });
    });
    return () => {
      live = false;
    };
  }, [waitsForHeaders, http, resolved, key, update]);

  const usedHeaders = headersOf(phase);
  const isMounted = useMounted();

  const onLoad = useCallback(() => {
    if (usedHeaders !== null) update(key, { kind: 'shown', headers: usedHeaders });
  }, [key, usedHeaders, update]);

  const onError = useCallback(() => {
    update(key, { kind: 'failed', lasting: false });
    if (http === null || usedHeaders === null) return;
    const generation = imageCache.generation;
    void checkFailedImage(http, resolved).then(async (failure) => {
      if (failure === 'available') {
        // The server gives the picture to the app's client: a new cookie since the headers were read
        // is worth one more try; the same headers mean the picture itself cannot be drawn.
        const fresh = await imageHeaders(http, resolved);
        if (!sameHeaders(fresh, usedHeaders)) {
          if (isMounted()) setAttempt((a) => a + 1);
          return;
        }
        if (imageCache.generation === generation) imageCache.markFailed(resolved);
      }
      if (isMounted()) update(key, { kind: 'failed', lasting: failure !== 'passing' });
    });
  }, [http, isMounted, key, resolved, usedHeaders, update]);

  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  // One source object while nothing it says changes, so a render of the view alone hands expo-image nothing new.
  const { uri, cacheKey: heldKey, previous } = state;
  const source = useMemo(() => sourceOf(uri, heldKey, usedHeaders) ?? previous, [uri, heldKey, usedHeaders, previous]);

  if (phase.kind === 'failed') {
    return phase.lasting ? <>{errorWidget}</> : <>{errorWidget}<RetryWhenReconnected onRetry={retry} /></>;
  }

  const box = boxOf(width, height);
  const wrapped = placeholder !== undefined && placeholder !== null;
  const picture = (
    <Image
      testID={`${testID}.image`}
      source={source}
      contentFit={CONTENT_FITS[fit]}
      // The pictures belong to the signed-in user: kept in memory for the session, never written to disk.
      cachePolicy="memory"
      style={wrapped ? [StyleSheet.absoluteFill, style] : [box, boxStyle as StyleProp<ImageStyle>, style]}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
  // Without a placeholder the picture is its own box: one element, empty until the picture is drawn.
  if (!wrapped) return picture;
  return (
    <View testID={testID} style={boxStyle === undefined ? box : [box, boxStyle]}>
      {picture}
      {phase.kind !== 'shown' && !state.drawnBefore ? <View style={StyleSheet.absoluteFill}>{placeholder}</View> : null}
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
  /** Empties the pictures and the failed set. Synchronous; never fails. */
  clearCache(): void {
    imageCache.clearCache();
  },
  /**
   * Forgets one address: the trimmed text and, for a relative path, the API
   * base address joined with it. None or blank text does nothing.
   */
  evictUrl(url: string | null | undefined): void {
    imageCache.evictUrl(url);
  },
});
