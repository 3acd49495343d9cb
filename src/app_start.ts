import { AppUpdateDownloadBanner } from '@/features/app_update';
import { provideSheetHostLoad } from '@/frame/root_app/mireva_app';
import { provideRouteFrame } from '@/frame/root_app/route_frame';
import { provideSignedInFeatures } from '@/frame/signed_in_features';

/**
 * What the entry plugs into the frame before start-up: the update-download
 * banner around every page (the sign-in page too), and how the signed-in side
 * and the sheet host load. Its code (`signed_in`, with the features' registration) is asked for
 * when a sign-in starts or a session is found, not before the sign-in form.
 */
provideRouteFrame(AppUpdateDownloadBanner);
provideSignedInFeatures(() => import('./signed_in'));
// The sheet host shares the sheet and gesture libraries with the signed-in side: it loads with it.
provideSheetHostLoad(() => import('./signed_in').then((m) => m.OrvaneSheetHost));
