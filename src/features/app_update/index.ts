export { AppRelease, AppReleases, formatReleaseBytes, isReleaseNewer } from './models/app_release';
export type { AppReleaseFields, InstalledAppVersion } from './models/app_release';
export {
  APP_RELEASES_LATEST_PATH,
  APP_UPDATE_PROMPTED_RELEASE_KEY,
  AppReleaseRepository,
  appReleaseRepositoryProvider,
  appUpdateNotificationsAllowedProvider,
  appUpdateSheetOpenProvider,
  installedAppVersionProvider,
  latestAppReleasesProvider,
} from './data/app_release_repository';
export { AppUpdateDownloadState, AppUpdateDownloader, appUpdateDownloaderProvider } from './providers/app_update_downloader';
export { AppUpdateDownloadBanner } from './presentation/app_update_download_banner';
export { DOWNLOAD_NOTIFICATION_ID, appUpdatePlatformProvider, provideAppUpdatePlatform } from './data/app_update_platform';
export type {
  AppUpdateNotifications,
  AppUpdatePlatform,
  DownloadNotificationOptions,
  InstallPermissionStatus,
  PackageInstaller,
  UpdatePackageFiles,
} from './data/app_update_platform';
export { maybePromptAppUpdate } from './providers/app_update_prompt';
export { bindAppUpdateSheetStore, showAppUpdateSheet } from './presentation/app_update_sheet';
export { appUpdateShellHooks, registerAppUpdateFeature } from './presentation/register_app_update';
