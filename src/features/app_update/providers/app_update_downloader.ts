import type { AxiosResponse } from 'axios';
import { joinPath } from '@/core/files/file_names';
import { log } from '@/core/logging/log';
import { apiClientProvider, DOWNLOAD_RECEIVE_TIMEOUT_MS } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { httpFailureKind, isHttpClientFailure } from '@/core/network/http_failure';
import { MESSAGE_RESPONSE_TOO_LARGE } from '@/core/network/response_cap';
import { parseUrl } from '@/core/utils/url_parts';
import { notifierProvider, StateNotifier, type ProviderRef } from '@/core/state';
import type { AppRelease } from '../models/app_release';
import { appUpdateNotificationsAllowedProvider } from '../data/app_release_repository';
import { appUpdatePlatformProvider, DOWNLOAD_NOTIFICATION_ID, type AppUpdatePlatform, type DownloadNotificationOptions } from '../data/app_update_platform';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export const MESSAGE_LINK_NOT_OPENED = 'Could not open the download link';
export const MESSAGE_DOWNLOAD_CONNECTION = 'Download failed. Check your connection.';
export const MESSAGE_DOWNLOAD_FAILED = 'Download failed. Try again.';
export const MESSAGE_NOT_SECURE = 'This update cannot be downloaded securely.';
export const MESSAGE_NOT_VERIFIABLE = "This update can't be verified. Please try again later.";
export const MESSAGE_UNKNOWN_APPS = 'Allow "Install unknown apps" for Mireva, then tap Install again.';
export const MESSAGE_INSTALLER_FAILED = 'Could not start the installer';

/** What the downloader is doing, for the update sheet and the banner. */
export class AppUpdateDownloadState {
  constructor(
    /** The release this state is about. */
    readonly releaseId: number | null = null,
    /** 0 to 1 while a download runs. */
    readonly progress: number | null = null,
    /** True while the package is being handed to the installer. */
    readonly installing: boolean = false,
    readonly error: string | null = null,
  ) {}

  static readonly initial = new AppUpdateDownloadState();

  get busy(): boolean {
    return this.progress !== null || this.installing;
  }

  copyWith(fields: { releaseId?: number | null; progress?: number | null; installing?: boolean; error?: string | null }): AppUpdateDownloadState {
    return new AppUpdateDownloadState(
      fields.releaseId === undefined ? this.releaseId : fields.releaseId,
      fields.progress === undefined ? this.progress : fields.progress,
      fields.installing ?? this.installing,
      fields.error === undefined ? this.error : fields.error,
    );
  }
}

/**
 * The package name of a release: made from the release itself (its id and
 * version name, reduced to [A-Za-z0-9_.-]), so no two releases ever share a
 * file and a package from another release is never taken for this one.
 */
export function apkFileName(release: AppRelease): string {
  const version = release.versionName.replace(/[^A-Za-z0-9_.-]/g, '_').slice(0, 64);
  return version === '' ? `Mireva-${release.id}.apk` : `Mireva-${version}-${release.id}.apk`;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a package may be fetched from `url` (absolute, after resolving the
 * release's path against the API address): HTTPS with a host, or, only where
 * tests allow it, plain HTTP to a loopback address.
 */
export function isAllowedPackageUrl(url: string, allowInsecureLoopback: boolean): boolean {
  const parts = parseUrl(url);
  if (!parts || parts.host === '') return false;
  if (parts.scheme === 'https') return true;
  return allowInsecureLoopback && parts.scheme === 'http' && LOOPBACK_HOSTS.has(parts.host);
}

/**
 * Whether a package fetched from `startUrl` may be taken from `finalUrl`, the
 * address the answer came from after redirects: that address must itself be
 * allowed, and a download that began on HTTPS never ends on plain HTTP (the
 * loopback allowance included). An unknown final address is refused.
 */
export function isAllowedPackageRedirect(startUrl: string, finalUrl: string | null, allowInsecureLoopback: boolean): boolean {
  if (finalUrl === null || !isAllowedPackageUrl(finalUrl, allowInsecureLoopback)) return false;
  const start = parseUrl(startUrl);
  return !(start?.scheme === 'https' && parseUrl(finalUrl)?.scheme !== 'https');
}

/**
 * The address an answer finally came from: the platform XHR's `responseURL`,
 * or, under Node, the last hop's response of the redirect follower.
 */
export function finalResponseUrl(response: Pick<AxiosResponse, 'request'>): string | null {
  const request: unknown = response.request;
  if (request === null || typeof request !== 'object') return null;
  const fromXhr = (request as { responseURL?: unknown }).responseURL;
  if (typeof fromXhr === 'string' && fromXhr !== '') return fromXhr;
  const fromNode = (request as { res?: { responseUrl?: unknown } }).res?.responseUrl;
  return typeof fromNode === 'string' && fromNode !== '' ? fromNode : null;
}

/**
 * The progress a report moves the state to, or null when it is ignored: no
 * known total, or a step of less than half a percent that does not finish.
 */
export function downloadProgressStep(current: number | null, received: number, total: number | undefined, fileSize: number): number | null {
  const whole = total !== undefined && total > 0 ? total : fileSize;
  if (!(whole > 0)) return null;
  const fraction = Math.min(1, Math.max(0, received / whole));
  if (Math.abs(fraction - (current ?? 0)) < 0.005 && fraction < 1) return null;
  return fraction;
}

/** The whole percent of a fraction (guarded against 0.29 × 100 reading as 28.999…). */
export function wholePercent(fraction: number): number {
  return Math.floor(fraction * 100 + 1e-9);
}

class InsecurePackageUrlError extends Error {}
class PackageCheckError extends Error {}

/**
 * Downloads the chosen Android build and hands it to the installer, or opens
 * an external link in the browser. One download at a time; failures end in the
 * state, never with the caller.
 */
export class AppUpdateDownloader extends StateNotifier<AppUpdateDownloadState> {
  private _cancelToken: AbortController | null = null;
  private _lastNotifiedPercent = -1;
  /** Set from the first step of `start`, so a second start during its first waits changes nothing. */
  private _running = false;

  constructor(private readonly ref: ProviderRef) {
    super(AppUpdateDownloadState.initial);
  }

  private get _platform(): AppUpdatePlatform {
    return this.ref.read(appUpdatePlatformProvider);
  }

  async start(release: AppRelease): Promise<void> {
    if (this.state.busy || this._running) return;
    this._running = true;
    try {
      if (release.isExternal) await this._openExternal(release);
      else await this._download(release);
    } finally {
      this._cancelToken = null;
      this._running = false;
    }
  }

  cancel(): void {
    this._cancelToken?.abort();
  }

  clearError(): void {
    if (this.state.error !== null) this.setState(this.state.copyWith({ error: null }));
  }

  private async _openExternal(release: AppRelease): Promise<void> {
    this.setState(AppUpdateDownloadState.initial);
    const parts = parseUrl(release.downloadUrl);
    // A plain-http link can be rewritten on the way to a package of anyone's choosing; as for downloads, only https.
    if (parts !== null && parts.scheme !== 'https') {
      log.debug('[update]', 'refused an external link that is not https');
      this.setState(new AppUpdateDownloadState(null, null, false, MESSAGE_NOT_SECURE));
      return;
    }
    const opened = parts !== null && parts.host !== '' && (await this._platform.openExternalUrl(release.downloadUrl.trim()));
    if (!opened) this.setState(new AppUpdateDownloadState(null, null, false, MESSAGE_LINK_NOT_OPENED));
  }

  private async _download(release: AppRelease): Promise<void> {
    const platform = this._platform;
    const { files } = platform;
    const api = this.ref.read(apiClientProvider);
    const target = joinPath(files.temporaryDirectory(), apkFileName(release));
    const part = `${target}.part`;
    try {
      // Without a hash nothing proves the package is the release's own, whatever served it.
      if (release.sha256 === null) {
        log.debug('[update]', 'refused a release without a package hash');
        this.setState(new AppUpdateDownloadState(release.id, null, false, MESSAGE_NOT_VERIFIABLE));
        return;
      }
      const url = api.http.getUri({ url: release.downloadUrl });
      const allowLoopback = platform.allowInsecureLoopbackForTesting;
      if (!isAllowedPackageUrl(url, allowLoopback)) throw new InsecurePackageUrlError();

      const reusable = await this._packageMatches(target, release);
      if (!reusable) {
        await files.remove(target);
        const cancel = new AbortController();
        this._cancelToken = cancel;
        let allowed = false;
        try {
          allowed = await platform.notifications.areNotificationsAllowed();
        } catch {
          allowed = false;
        }
        this.ref.store.set(appUpdateNotificationsAllowedProvider, allowed);
        this.setState(new AppUpdateDownloadState(release.id, 0, false, null));
        this._notifyProgress(release, 0);
        // Redirects are followed by the transport. This download's request (told apart by its own
        // abort signal, then by a tag the transport passes on) is refused before its bytes are
        // written unless its answer came from an allowed address.
        const tag = Symbol('app update download');
        type Tagged = { [tag]?: true };
        const tagRequest = api.http.interceptors.request.use((config) => {
          if (config.signal === cancel.signal) (config as Tagged)[tag] = true;
          return config;
        });
        const checkFinalAddress = api.http.interceptors.response.use((response) => {
          if ((response.config as Tagged)[tag] !== true) return response;
          if (!isAllowedPackageRedirect(url, finalResponseUrl(response), allowLoopback)) throw new InsecurePackageUrlError();
          return response;
        });
        try {
          await api.downloadFile(url, part, {
            signal: cancel.signal,
            receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
            // A server that sends more than the release declares is cut off there, not read whole.
            maxBytes: release.fileSize > 0 ? release.fileSize : undefined,
            onReceiveProgress: (received, total) => this._onProgress(release, received, total),
          });
        } catch (error) {
          await files.remove(part).catch(() => undefined);
          throw error;
        } finally {
          api.http.interceptors.request.eject(tagRequest);
          api.http.interceptors.response.eject(checkFinalAddress);
        }
        if (!(await this._packageMatches(part, release))) {
          await files.remove(part);
          throw new PackageCheckError('the downloaded package does not match the release');
        }
        await files.move(part, target);
      }

      this._notifyDone(release);
      if (!this.mounted) return;
      this.setState(new AppUpdateDownloadState(release.id, null, true, null));
      // Checked again at the last moment: nothing but this release's own package goes to the installer.
      if (!(await this._packageMatches(target, release))) {
        await files.remove(target);
        throw new PackageCheckError('the package changed before the install');
      }
      const error = await this._install(target);
      if (!this.mounted) return;
      this.setState(new AppUpdateDownloadState(release.id, null, false, error));
    } catch (error) {
      this._fail(release, error);
    }
  }

  private _fail(release: AppRelease, error: unknown): void {
    if (error instanceof InsecurePackageUrlError) {
      log.debug('[update]', 'refused a package address that is not https');
      if (this.state.progress !== null) this._notifyFailed(release);
      this.setState(new AppUpdateDownloadState(release.id, null, false, MESSAGE_NOT_SECURE));
      return;
    }
    // A refused answer (any status outside 2xx) counts with the HTTP client's own failures; an
    // answer cut off for outgrowing the release's size is a bad package, not a bad connection.
    const tooLarge = error instanceof Error && error.message === MESSAGE_RESPONSE_TOO_LARGE;
    const httpFailure = !tooLarge && (isHttpClientFailure(error) || (error instanceof ApiException && error.statusCode !== undefined));
    if (httpFailure) {
      if (httpFailureKind(error) === 'cancelled') {
        this._clearNotification();
        this.setState(AppUpdateDownloadState.initial);
        return;
      }
      log.debug('[update]', 'download failed', httpFailureKind(error) ?? (error as ApiException).statusCode);
      this._notifyFailed(release);
      this.setState(new AppUpdateDownloadState(release.id, null, false, MESSAGE_DOWNLOAD_CONNECTION));
      return;
    }
    log.debug('[update]', 'update failed', error instanceof Error ? error.message : 'unknown failure');
    this._notifyFailed(release);
    this.setState(new AppUpdateDownloadState(release.id, null, false, MESSAGE_DOWNLOAD_FAILED));
  }

  /**
   * Whether the file at `path` is this release's package: present and not
   * empty, of the release's size when it gives one, and of its SHA-256.
   */
  private async _packageMatches(path: string, release: AppRelease): Promise<boolean> {
    const { files } = this._platform;
    const size = await files.size(path);
    if (size === null || size <= 0) return false;
    if (release.fileSize > 0 && size !== release.fileSize) return false;
    if (release.sha256 === null || (await files.sha256(path)) !== release.sha256) return false;
    return true;
  }

  private _onProgress(release: AppRelease, received: number, total: number | undefined): void {
    if (!this.mounted) return;
    const fraction = downloadProgressStep(this.state.progress, received, total, release.fileSize);
    if (fraction === null) return;
    this.setState(new AppUpdateDownloadState(release.id, fraction, false, null));
    this._notifyProgress(release, fraction);
  }

  /** Gives null when the installer took the package, else the message to show. */
  private async _install(path: string): Promise<string | null> {
    const { installer } = this._platform;
    let status = await installer.installPermissionStatus();
    if (status === 'denied') {
      status = await installer.requestInstallPermission();
      if (status === 'denied') return MESSAGE_UNKNOWN_APPS;
    }
    try {
      await installer.openPackage(path, APK_MIME_TYPE);
      return null;
    } catch (error) {
      const message = error instanceof Error ? error.message.trim() : '';
      return message !== '' ? message : MESSAGE_INSTALLER_FAILED;
    }
  }

  private _payload(release: AppRelease): string {
    return `app_release|app_release|${release.id}|`;
  }

  private _show(title: string, body: string, release: AppRelease, options: DownloadNotificationOptions): void {
    this._platform.notifications
      .showDownloadProgress(title, body, this._payload(release), options)
      .catch((error: unknown) => log.debug('[update]', 'download notification failed', error instanceof Error ? error.message : ''));
  }

  private _notifyProgress(release: AppRelease, fraction: number): void {
    const percent = wholePercent(fraction);
    if (percent === this._lastNotifiedPercent) return;
    this._lastNotifiedPercent = percent;
    this._show(`Downloading Mireva v${release.versionName}`, fraction === 0 ? 'Starting\u2026' : `${percent}% \u00b7 tap to view`, release, {
      progress: percent,
      indeterminate: fraction === 0,
      ongoing: true,
      showProgress: true,
    });
  }

  private _notifyDone(release: AppRelease): void {
    this._lastNotifiedPercent = -1;
    this._show(`Mireva v${release.versionName} downloaded`, 'Tap to install the update', release, {
      progress: 0,
      indeterminate: false,
      ongoing: false,
      showProgress: false,
    });
  }

  private _notifyFailed(release: AppRelease): void {
    this._lastNotifiedPercent = -1;
    this._show('Update download failed', 'Tap to try again', release, { progress: 0, indeterminate: false, ongoing: false, showProgress: false });
  }

  private _clearNotification(): void {
    this._lastNotifiedPercent = -1;
    this._platform.notifications.cancelById(DOWNLOAD_NOTIFICATION_ID).catch(() => undefined);
  }
}

/** The one downloader of the process. */
export const appUpdateDownloaderProvider = notifierProvider('appUpdateDownloaderProvider', (ref) => new AppUpdateDownloader(ref));
