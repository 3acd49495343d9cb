import { log } from '@/core/logging/log';
import type { PushSdk } from './push_sdk_types';

/** Resume work waits this long after the permission prompt closed (the prompt itself pauses and resumes the app). */
export const PERMISSION_PROMPT_SETTLE_MS = 2_000;

/**
 * The notification permission: the system prompt at most once per process,
 * a check on every later request, and whether the prompt is on screen or
 * closed less than 2 seconds ago. Requests are single-flight.
 */
export class PushPermission {
  private _prompted = false;
  private _promptActive = false;
  private _promptEndedAt: number | null = null;
  private _request: Promise<boolean> | null = null;

  constructor(
    private readonly _sdk: PushSdk,
    private readonly _now: () => number,
  ) {}

  get isHandlingPrompt(): boolean {
    if (this._promptActive) return true;
    return this._promptEndedAt !== null && this._now() - this._promptEndedAt < PERMISSION_PROMPT_SETTLE_MS;
  }

  /** Whether notifications may be shown; callers during a request share it. */
  request(): Promise<boolean> {
    if (this._request) return this._request;
    const request = this._resolve().finally(() => {
      if (this._request === request) this._request = null;
    });
    this._request = request;
    return request;
  }

  private async _resolve(): Promise<boolean> {
    if (this._prompted) return this._check();
    this._prompted = true;
    this._promptActive = true;
    try {
      const answer = await this._sdk.requestPermission();
      if (answer === 'denied') {
        log.debug('[push]', 'Android notification permission denied');
        return false;
      }
      // A grant, or a platform without a prompt.
      return true;
    } catch (error) {
      log.debug('[push]', 'permission prompt failed:', error);
      return false;
    } finally {
      this._promptActive = false;
      this._promptEndedAt = this._now();
    }
  }

  /** The platform's answer; true when it gives none or the check fails. */
  private async _check(): Promise<boolean> {
    try {
      return (await this._sdk.checkPermission()) ?? true;
    } catch {
      return true;
    }
  }
}
