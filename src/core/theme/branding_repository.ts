import { apiClientProvider, type ApiClient, type ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { friendlyNetworkMessage, parseApiError, tryDecodeJsonMap } from '@/core/network/response_helpers';
import { plainProvider } from '@/core/state';
import { AppBrandingSettings } from './branding_settings';

export const UNREADABLE_BRANDING_MESSAGE = 'Could not read the workspace branding';

/** Reads the public workspace branding. Throws only `ApiException`. */
export class BrandingRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The workspace branding. Only a 404 or a 204 means the workspace has none
   * and gives the built-in default. Every other answer that is not a readable
   * JSON object (401, 403, 429, 5xx, an HTML page at 200, no answer at all)
   * fails, so callers keep the branding they have instead of dropping a
   * workspace's colours and logo over a passing fault.
   */
  async fetchPublicBranding(): Promise<AppBrandingSettings> {
    let response: ApiResponse;
    try {
      response = await this.api.get('/api/public/branding');
    } catch (error) {
      throw error instanceof ApiException ? error : new ApiException(friendlyNetworkMessage(error));
    }
    const status = response.status;
    if (status === 404 || status === 204) return AppBrandingSettings.defaults;
    if (status !== 200) throw new ApiException(parseApiError(response.data), status);
    try {
      const map = tryDecodeJsonMap(response.data);
      if (map === null) throw new ApiException(UNREADABLE_BRANDING_MESSAGE, status);
      return AppBrandingSettings.fromJson(map);
    } catch (error) {
      throw error instanceof ApiException ? error : new ApiException(UNREADABLE_BRANDING_MESSAGE, status);
    }
  }
}

export const brandingRepositoryProvider = plainProvider('brandingRepositoryProvider', (get) => new BrandingRepository(get(apiClientProvider)));
