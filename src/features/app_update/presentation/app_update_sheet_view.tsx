/*
 * Renders the contents of the update sheet from two separate sources of state: the list of latest
 * releases, which decides whether a spinner, an error, an empty message or the release card
 * appears, and the shared downloader, which drives the controls on that card. The view holds no
 * download state of its own, so closing and reopening it shows whatever the downloader currently
 * reports. Presses go back to the downloader as start or cancel, and its next state redraws the
 * card. Reading the installed version separately lets the card appear before that version is
 * known.
 */
import { useContext, useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { log } from '@/core/logging/log';
import { useAppStore, useNotifier, useProvider } from '@/core/state';
import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton } from '@/shared/widgets/orvane_button';
import { OrvaneIcon } from '@/shared/widgets/orvane_icon';
import type { CloseSheet } from '@/shared/widgets/orvane_bottom_sheet';
import { formatReleaseBytes, isReleaseNewer, type AppRelease } from '../models/app_release';
import { installedAppVersionProvider, latestAppReleasesProvider } from '../data/app_release_repository';
import { appUpdateDownloaderProvider } from '../providers/app_update_downloader';
import { appUpdatePlatformProvider } from '../data/app_update_platform';
import { AppUpdateProgressBar } from './app_update_progress_bar';

export const APP_UPDATE_SHEET_TEST_ID = 'appUpdate.sheet';
/**
 * Prefix for the test ids below, so the sheet's parts are named after the sheet itself, for
 * example appUpdate.sheet.retry.
 */
const ID = APP_UPDATE_SHEET_TEST_ID;

/** Shown instead of the download controls where the app cannot install packages (the web). */
export const MESSAGE_ANDROID_ONLY = 'Updates are for the Android app. Open Mireva on your Android phone to download and install this build.';

/** The update sheet ("App Downloads"): the newest Android build, with its download controls. */
export function AppUpdateSheetView({ close: _close }: { readonly close: CloseSheet<void> }) {
  const styles = useStyles();
  const store = useAppStore();
  const colors = useOrvaneColors();
  const releases = useProvider(latestAppReleasesProvider);
  // Reads the context directly because the library's useSafeAreaInsets hook throws when no
  // provider is above it. Here a missing provider simply counts as an inset of 0. With an inset of
  // 34 the sheet's bottom padding becomes 16 + 34 = 50.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  // The work waits for a microtask, so the providers are not changed while React is still running
  // this round of effects. It depends on the store alone, so redraws caused by progress do not
  // fetch the releases again.
  useEffect(() => {
    let mounted = true;
    // Every opening fetches the releases afresh and forgets an old download error.
    queueMicrotask(() => {
      // The cleanup may run before the microtask does, for instance when the sheet is removed at
      // once or the store is swapped. The flag then stops a fetch and an error reset on behalf of
      // a view that is gone.
      if (!mounted) return;
      latestAppReleasesProvider.invalidate(store);
      store.get(appUpdateDownloaderProvider.notifier).clearError();
    });
    return () => {
      mounted = false;
    };
  }, [store]);

  let body: ReactNode;
  // The second condition covers a refetch that has no value to fall back on, such as the one after
  // Retry, where the status alone could still say error. It has to come before the error branch,
  // or Retry would give no sign of working. When a value is held, that condition does not match,
  // so a refresh need not replace the card with a spinner.
  if (releases.status === 'loading' || (releases.isReloading && !releases.hasValue)) {
    body = (
      <View testID={`${ID}.loading`} style={styles.loading}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={styles.muted}>{'Loading releases\u2026'}</Text>
      </View>
    );
  } else if (releases.status === 'error') {
    // Retry only invalidates the provider. This component listens to it, so the new attempt comes
    // back through the branches above and no local retry state is needed.
    body = (
      <SheetMessage testID={`${ID}.error`} text="Could not load releases.">
        <OrvaneButton variant="text" label="Retry" testID={`${ID}.retry`} onPressed={() => latestAppReleasesProvider.invalidate(store)} />
      </SheetMessage>
    );
  } else if (!releases.value.android) {
    // The fetch succeeded but its answer has no Android release. That is a normal result rather
    // than a failure, so no Retry is offered.
    body = <SheetMessage testID={`${ID}.empty`} text="No Android build published yet." />;
  } else {
    body = <ReleaseCard release={releases.value.android} />;
  }

  return (
    <View style={[styles.sheet, { paddingBottom: 16 + bottomInset }]}>
      <View style={styles.handle} />
      <Text testID={`${ID}.title`} style={styles.title}>
        App Downloads
      </Text>
      <Text style={styles.subtitle}>Download the latest Android or iOS build for Mireva.</Text>
      {body}
    </View>
  );
}

function SheetMessage({ text, testID, children }: { text: string; testID: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.message}>
      <Text style={styles.messageText}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * The order of the checks is the priority: a running download wins over the installer step, and
 * both win over the labels for an idle button. Progress is a fraction from 0 to 1, so 0.42 reads
 * "Downloading 42%". The test is against null because 0 is a real progress value and must show
 * "Downloading 0%".
 */
function mainLabel(progress: number | null, openingInstaller: boolean, release: AppRelease, newer: boolean): string {
  if (progress !== null) return `Downloading ${Math.round(progress * 100)}%`;
  if (openingInstaller) return 'Opening installer\u2026';
  if (release.isExternal) return 'Open download link';
  return newer ? 'Download & install' : 'Download again';
}

function ReleaseCard({ release }: { readonly release: AppRelease }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const installedValue = useProvider(installedAppVersionProvider);
  const download = useProvider(appUpdateDownloaderProvider);
  const downloader = useNotifier(appUpdateDownloaderProvider);
  const platform = useProvider(appUpdatePlatformProvider);

  // Loading and failure both give null, so the "Your version" line is left out until the version
  // is really known.
  const installed = installedValue.status === 'data' ? installedValue.value : null;
  // An unknown installed version counts as older, so the badge says "Update" and the button offers
  // the install instead of wrongly claiming the release is already there.
  const newer = installed === null || isReleaseNewer(release, installed);
  // The downloader is shared and may be working on a different release from the one on this card,
  // for instance after a newer one was published meanwhile. With release 12 downloading and
  // release 13 shown, this is false, and the progress and installer texts stay off the card. A
  // null id means the state belongs to no particular release.
  const about = download.releaseId === null || download.releaseId === release.id;
  // Null hides both the progress bar and the Cancel button. A value of 0 keeps them but gives the
  // bar a null fraction, since 0 also stands for a download whose total size is unknown.
  const progress = about ? download.progress : null;
  const openingInstaller = download.installing && about;
  // Deliberately not narrowed by the release id: the downloader ignores a second start while one
  // is running, so the button stays disabled even when the work concerns another release.
  const busy = download.busy;
  // An external release opens a link instead of being downloaded here, so no file size is shown
  // for it.
  const details = release.isExternal ? `v${release.versionName}` : `v${release.versionName} \u00b7 ${formatReleaseBytes(release.fileSize)}`;
  const badgeColor = newer ? colors.primary : colors.success;
  const notes = release.releaseNotes;
  const label = mainLabel(progress, openingInstaller, release, newer);

  return (
    <View>
      <View testID={`${ID}.card`} style={styles.card}>
        <View style={styles.cardRow}>
          <View style={styles.androidTile}>
            <OrvaneIcon name="android" size={24} color={colors.success} />
          </View>
          <View style={styles.cardTexts}>
            <Text testID={`${ID}.card.title`} numberOfLines={1} style={styles.cardTitle}>
              {release.title === '' ? 'Mireva for Android' : release.title}
            </Text>
            <Text testID={`${ID}.card.details`} style={styles.details}>
              {details}
            </Text>
          </View>
          <View style={[styles.badge, { backgroundColor: withAlpha(badgeColor, 0.14) }]}>
            <Text testID={`${ID}.card.badge`} style={[styles.badgeText, { color: badgeColor }]}>
              {newer ? 'Update' : 'Installed'}
            </Text>
          </View>
        </View>
        {installed ? (
          <Text testID={`${ID}.card.installed`} style={styles.installed}>
            {`Your version: v${installed.versionName} (${installed.buildNumber})`}
          </Text>
        ) : null}
        {notes ? (
          <View style={styles.notes}>
            <Text style={styles.notesHeading}>{"What's new"}</Text>
            <ScrollView style={styles.notesScroll} nestedScrollEnabled>
              <Text testID={`${ID}.card.notes`} style={styles.notesText}>
                {notes}
              </Text>
            </ScrollView>
          </View>
        ) : null}
      </View>

      {!platform.installsPackages ? (
        <Text testID={`${ID}.androidOnly`} style={styles.androidOnly}>
          {MESSAGE_ANDROID_ONLY}
        </Text>
      ) : (
        <>
          {progress !== null ? (
            <View style={styles.progress}>
              <AppUpdateProgressBar
                testID={`${ID}.progress`}
                fraction={progress === 0 ? null : progress}
                height={6}
                color={colors.primary}
                trackColor={colors.muted}
              />
            </View>
          ) : null}
          {download.error !== null ? (
            <View style={styles.errorBox}>
              <Text testID={`${ID}.errorText`} style={styles.errorText}>
                {download.error}
              </Text>
              {download.error.includes('unknown apps') ? (
                <OrvaneButton
                  variant="text"
                  label="Open settings"
                  testID={`${ID}.openSettings`}
                  onPressed={() => {
                    // Opening the settings is only a convenience, so a rejection is logged and the
                    // error text stays on screen. This button appears only if the error contains
                    // the words "unknown apps", so rewording that message means changing the check
                    // too.
                    platform.installer.openAppSettings().catch(() => log.debug('[update]', 'settings did not open'));
                  }}
                />
              ) : null}
            </View>
          ) : null}
          <View style={styles.buttons}>
            {progress !== null ? (
              <OrvaneButton variant="outline" label="Cancel" height={48} testID={`${ID}.cancel`} style={styles.cancel} onPressed={() => downloader.cancel()} />
            ) : null}
            <Pressable
              testID={`${ID}.main`}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-disabled={busy}
              aria-busy={busy}
              disabled={busy}
              onPress={() => void downloader.start(release)}
              style={[styles.main, progress !== null ? styles.mainShared : null, { backgroundColor: (busy ? withAlpha(colors.primary, 0.6) : colors.primary) }]}
            >
              {busy ? (
                <ActivityIndicator testID={`${ID}.main.spinner`} size="small" color={inkColors.onFill} />
              ) : (
                <OrvaneIcon name={release.isExternal ? 'open-in-new' : 'download'} size={18} color={inkColors.onFill} />
              )}
              <Text testID={`${ID}.main.label`} numberOfLines={1} style={styles.mainLabel}>
                {label}
              </Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * While a download runs, mainShared follows main in the style list and raises its flex from 1 to
 * 2. Beside Cancel's flex of 1, the main button then gets two thirds of the width left after the
 * gap. The notes are capped at 160 and scroll inside the card, so long release notes cannot push
 * the buttons away.
 */
const useStyles = makeStyles((t) => ({
  sheet: { alignSelf: 'stretch', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 18, paddingTop: 10, backgroundColor: t.colors.surface },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14, backgroundColor: t.colors.border },
  title: { fontSize: 18, fontWeight: '700', color: t.colors.foreground },
  subtitle: { fontSize: 13, marginTop: 4, marginBottom: 14, color: t.colors.mutedForeground },
  loading: { paddingVertical: 36, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 10 },
  muted: { fontSize: 13, color: t.colors.mutedForeground },
  message: { paddingVertical: 28, alignItems: 'center' },
  messageText: { fontSize: 14, textAlign: 'center', color: t.colors.mutedForeground },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, backgroundColor: withAlpha(t.colors.muted, 0.5), borderColor: t.colors.border },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  androidTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.success, 0.14) },
  cardTexts: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: t.colors.foreground },
  details: { fontSize: 12.5, marginTop: 2, color: t.colors.mutedForeground },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  installed: { fontSize: 12.5, marginTop: 10, color: t.colors.mutedForeground },
  notes: { marginTop: 12 },
  notesHeading: { fontSize: 13, fontWeight: '700', marginBottom: 4, color: t.colors.foreground },
  notesScroll: { maxHeight: 160 },
  notesText: { fontSize: 13, lineHeight: 13 * 1.4, color: t.colors.foreground },
  androidOnly: { fontSize: 13, marginTop: 14, textAlign: 'center', color: t.colors.mutedForeground },
  progress: { marginTop: 14 },
  errorBox: { marginTop: 12, alignItems: 'flex-start' },
  errorText: { fontSize: 13, color: t.colors.error },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14, height: 48 },
  cancel: { flex: 1 },
  main: { flex: 1, height: 48, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 14 },
  mainShared: { flex: 2 },
  mainLabel: { color: inkColors.onFill, fontSize: 14, fontWeight: '600' },
}));
