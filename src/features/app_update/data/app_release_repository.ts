import { ApiException } from '@/core/network/api_exception';
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { asApiException } from '@/core/network/guarded_api';
import { plainProvider, atom, type PrimitiveAtom } from '@/core/state';
import { futureProvider } from '@/core/state/server_data';
import { FormatError } from '@/core/utils/format_error';
import { AppReleases, type InstalledAppVersion } from '../models/app_release';
import { appUpdatePlatformProvider } from './app_update_platform';

export const APP_RELEASES_LATEST_PATH = '/api/public/app-releases/latest';

/** The published builds. */
export class AppReleaseRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The newest build per platform. Any answer below 500 is read (a body that
   * is not an object reads as none published); 500 and above, a transport
   * failure or release notes of the wrong kind fail.
   */
  async fetchLatest(): Promise<AppReleases> {
    let body: unknown;
    try {
      body = (await this.api.get<unknown>(APP_RELEASES_LATEST_PATH)).data;
    } catch (error) {
      throw asApiException(error);
    }
    try {
      return AppReleases.fromJson(body);
    } catch (error) {
      if (error instanceof FormatError) throw new ApiException('Invalid release data');
      throw error;
    }
  }
}

export const appReleaseRepositoryProvider = plainProvider('appReleaseRepositoryProvider', (get) => new AppReleaseRepository(get(apiClientProvider)));

/** The newest releases, fetched afresh on every opening of the update sheet. */
export const latestAppReleasesProvider = futureProvider('latestAppReleasesProvider', (get) => get(appReleaseRepositoryProvider).fetchLatest());

/** The running build, read once per process; an error when the platform reports none. */
export const installedAppVersionProvider = futureProvider<InstalledAppVersion>('installedAppVersionProvider', async (get) => {
  const version = await get(appUpdatePlatformProvider).installedVersion();
  if (!version) throw new Error('The installed version is not known here');
  return version;
});

function stateProvider<T>(name: string, initial: T): PrimitiveAtom<T> & { readonly providerName: string } {
  const provider = Object.assign(atom<T>(initial), { providerName: name });
  provider.debugLabel = name;
  return provider;
}

/** True exactly while an update sheet opened by `showAppUpdateSheet` is on screen. */
export const appUpdateSheetOpenProvider = stateProvider('appUpdateSheetOpenProvider', false);

/** Whether the user allowed the app's notifications, as last asked when a download started. */
export const appUpdateNotificationsAllowedProvider = stateProvider('appUpdateNotificationsAllowedProvider', true);

/** The id of the last release the app prompted for. */
export const APP_UPDATE_PROMPTED_RELEASE_KEY = 'app_update_prompted_release';
