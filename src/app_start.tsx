import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppStore } from '@/core/state';
import { provideSheetHostLoad } from '@/frame/root_app/mireva_app';
import { provideRouteFrame } from '@/frame/root_app/route_frame';
import { lazyComponent } from '@/frame/router/lazy_route';
import { provideSignedInFeatures, signedInFeaturesReady, useSignedInFeatures, whenSignedInFeaturesLoad } from '@/frame/signed_in_features';
import { launchApp } from './app_launch';
import { takeFirstPagesWithSignedIn } from './first_pages';
import { prefetchSignedIn } from './signed_in_prefetch';

/**
 * What the entry plugs into the frame before start-up: how the signed-in side
 * and the sheet host load, and the frame around every page; then the launch
 * (`app_launch`). The signed-in
 * side's code (`signed_in`, with the features' registration) is asked for when
 * a sign-in starts or a session is found, not before the sign-in form; on the
 * web its chunk is fetched ahead once the form is on screen and the page is
 * quiet (`signed_in_prefetch`).
 */
provideSignedInFeatures(() => import('./signed_in'), prefetchSignedIn);
takeFirstPagesWithSignedIn();
// The sheet host shares the sheet and gesture libraries with the signed-in side: it loads with it.
provideSheetHostLoad(() => import('./signed_in').then((m) => m.OrvaneSheetHost));

const AppUpdateDownloadBanner = lazyComponent(() => import('./signed_in').then((m) => m.AppUpdateDownloadBanner), {
  whileLoading: null,
  onFailure: 'hide',
});
// Drawn over the first signed-in page: its code runs with the signed-in side's, not in that page's first drawing.
whenSignedInFeaturesLoad(AppUpdateDownloadBanner.preload);

/**
 * The pages with the update-download banner over them. An update downloads
 * only from the signed-in side, so the banner comes with it and stays from
 * then on (a sign-out during a download keeps it); the pages stay where they
 * are in the tree, so nothing below is built again when it arrives.
 */
function AppRouteFrame({ children }: { children?: ReactNode }) {
  const store = useAppStore();
  useSignedInFeatures();
  return (
    <View style={styles.fill}>
      {children}
      {signedInFeaturesReady(store) ? (
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          <AppUpdateDownloadBanner />
        </View>
      ) : null}
    </View>
  );
}

provideRouteFrame(AppRouteFrame);

// With everything above in place: the session read (and on the web start-up itself) begins before the routes load.
launchApp();

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
