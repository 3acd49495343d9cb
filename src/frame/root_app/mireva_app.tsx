import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { log } from '@/core/logging/log';
import { useAppStore, type Store, AppStoreScope } from '@/core/state';
import { OrvaneThemeProvider } from '@/core/theme';
import { ThemeSessionSync } from '@/core/theme/theme_session_sync';
import { bootstrap } from '@/frame/bootstrap';
import { afterFirstPost, followSessionForFirstPost } from '@/frame/first_post';
import { followSignInForFeatures } from '@/frame/signed_in_features';
import { markFirstScreenDrawn } from '@/frame/first_screen';
import { OrvaneFloatingLayerHost } from '@/shared/widgets/floating_layer';
import { OrvaneDialogHost } from '@/shared/widgets/orvane_dialog';
import { OrvaneSheetHostLoader } from '@/shared/widgets/orvane_sheet_host_loader';
import { OrvaneToastHost } from '@/shared/widgets/orvane_toast';
import { installDocumentStyles } from './document_styles';
import { GestureRoot } from './gesture_root';
import { RootStack } from './root_stack';
import { routeFrameSlot } from './route_frame';
import { followAppResume, followServerDataSignals, followSessionForOverlays, followSessionForPush } from './root_session';
import { StartupFailedFrame, StartupFrame } from './startup_frame';
import { SystemBarStyle } from './system_bars';
import { initialRootMetrics } from './window_metrics';

type SheetHostLoad = () => Promise<ComponentType>;

const noSheetHost: SheetHostLoad = () => Promise.reject(new Error('no sheet host was provided'));
let sheetHostLoad: SheetHostLoad = noSheetHost;

/**
 * How the sheet host loads (it brings the sheet and gesture libraries): the
 * app loads it with the signed-in side, which uses the same libraries, so the
 * web build ships them once and not before the sign-in form. Answers the undo.
 */
export function provideSheetHostLoad(load: SheetHostLoad): () => void {
  sheetHostLoad = load;
  return () => {
    if (sheetHostLoad === load) sheetHostLoad = noSheetHost;
  };
}

/**
 * Push, live controllers and open overlays follow the session; a return to
 * the foreground revalidates it. A session's start begins with the feed's
 * first page, and the rest of it (here and in the theme's refresh) waits for
 * its first post.
 */
function RootSessionEffects() {
  const store = useAppStore();
  useEffect(() => followSignInForFeatures(store), [store]);
  useEffect(() => followSessionForFirstPost(store), [store]);
  useEffect(() => followSessionForPush(store), [store]);
  useEffect(() => followAppResume(store), [store]);
  useEffect(() => followServerDataSignals(store), [store]);
  useEffect(() => followSessionForOverlays(store), [store]);
  return null;
}

/**
 * Everything above the routes, over one store: theme, system bars, the
 * session followers, the root navigator inside the provided route frame (the update-download banner),
 * and the sheet, dialog and toast hosts drawn over every page (the sheet host
 * loads with the first sheet).
 */
export function MirevaAppRoot({ store }: { store: Store }) {
  useEffect(installDocumentStyles, []);
  useEffect(() => afterNextPaint(markFirstScreenDrawn), []);
  const [metrics] = useState(initialRootMetrics);
  return (
    <AppStoreScope store={store}>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={metrics}>
          <OrvaneThemeProvider>
            <SystemBarStyle />
            <ThemeSessionSync timing={afterFirstPost} />
            <RootSessionEffects />
            <routeFrameSlot.Frame>
              <RootStack />
            </routeFrameSlot.Frame>
            <OrvaneSheetHostLoader load={sheetHostLoad} />
            <OrvaneFloatingLayerHost />
            <OrvaneDialogHost />
            <OrvaneToastHost />
          </OrvaneThemeProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </AppStoreScope>
  );
}

/** Runs `run` in the task after the next frame, which is then on screen; answers the cancel. */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

type Startup = { readonly kind: 'starting' } | { readonly kind: 'ready'; readonly store: Store } | { readonly kind: 'failed' };

interface LaunchedStartup {
  readonly run: Promise<Store>;
  store: Store | null;
}

let launched: LaunchedStartup | null = null;

/**
 * Begins start-up before the root component exists (the web entry does, while
 * the routes' code still loads): the first root then takes its store, and when
 * start-up is already over by its first render, draws the app at once instead
 * of the start-up frame. A try after a failure starts afresh. Answers the undo.
 */
export function launchStartup(start: () => Promise<Store> = bootstrap): () => void {
  const entry: LaunchedStartup = { run: start(), store: null };
  entry.run.then(
    (store) => {
      entry.store = store;
    },
    () => {},
  );
  launched = entry;
  return () => {
    if (launched === entry) launched = null;
  };
}

/** The root component: runs start-up once (or takes the one the entry began), then the app over the store it made. */
export function MirevaApp({ start = bootstrap }: { start?: () => Promise<Store> }) {
  const [startup, setStartup] = useState<Startup>(() => (launched?.store ? { kind: 'ready', store: launched.store } : { kind: 'starting' }));
  const [attempt, setAttempt] = useState(0);
  // The first render already drew the app over a launched start-up's store: nothing to wait for.
  const readyAtFirst = useRef(startup.kind === 'ready');

  useEffect(() => {
    if (attempt === 0 && readyAtFirst.current) return;
    let active = true;
    const run = attempt === 0 && launched ? launched.run : start();
    run.then(
      (store) => {
        if (active) setStartup({ kind: 'ready', store });
      },
      (error: unknown) => {
        log.debug('[startup]', 'start-up failed', error);
        if (active) setStartup({ kind: 'failed' });
      },
    );
    return () => {
      active = false;
    };
  }, [start, attempt]);

  const retry = useCallback(() => {
    setStartup({ kind: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  if (startup.kind === 'ready') return <MirevaAppRoot store={startup.store} />;
  if (startup.kind === 'failed') return <StartupFailedFrame onRetry={retry} />;
  return <StartupFrame />;
}
