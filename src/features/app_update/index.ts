export { AppUpdateDownloadBanner } from './presentation/app_update_download_banner';
export { showAppUpdateSheet } from './presentation/app_update_sheet';
export { registerAppUpdateFeature } from './presentation/register_app_update';
