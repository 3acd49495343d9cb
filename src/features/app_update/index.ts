export { AppRelease, AppReleases, formatReleaseBytes, isReleaseNewer } from './app_release';
export type { AppReleaseFields, InstalledAppVersion } from './app_release';
export {
  APP_RELEASES_LATEST_PATH,
  APP_UPDATE_PROMPTED_RELEASE_KEY,
  AppReleaseRepository,
  appReleaseRepositoryProvider,
  appUpdateNotificationsAllowedProvider,
  appUpdateSheetOpenProvider,
  installedAppVersionProvider,
  latestAppReleasesProvider,
} from './app_release_repository';
export { AppUpdateDownloadState, AppUpdateDownloader, appUpdateDownloaderProvider } from './app_update_downloader';
export { AppUpdateDownloadBanner } from './app_update_download_banner';
export { DOWNLOAD_NOTIFICATION_ID, appUpdatePlatformProvider, provideAppUpdatePlatform } from './app_update_platform';
export type {
  AppUpdateNotifications,
  AppUpdatePlatform,
  DownloadNotificationOptions,
  InstallPermissionStatus,
  PackageInstaller,
  UpdatePackageFiles,
} from './app_update_platform';
export { maybePromptAppUpdate } from './app_update_prompt';
export { bindAppUpdateSheetStore, showAppUpdateSheet } from './app_update_sheet';
export { appUpdateShellHooks, registerAppUpdateFeature } from './register_app_update';
