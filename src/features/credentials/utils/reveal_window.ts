import { WallClock } from '@/core/utils/wall_clock';

import type { CredentialReveal } from '../models/credential_models';

/**
 * How long a revealed password may show: an approver's view has no window;
 * anyone else sees it until the end the server gave. A missing or unreadable
 * end counts as already over, so the password is never shown without one.
 */
export type RevealWindow = { readonly kind: 'approver' } | { readonly kind: 'until'; readonly endsAtMs: number } | { readonly kind: 'expired' };

export function revealWindowOf(reveal: CredentialReveal): RevealWindow {
  if (reveal.approverView) return { kind: 'approver' };
  const text = reveal.visibleUntil?.trim() ?? '';
  const end = text === '' ? null : WallClock.parseUtcInstant(text);
  return end === null ? { kind: 'expired' } : { kind: 'until', endsAtMs: end.getTime() };
}

/** "mm:ss" of a remaining time: whole minutes (not reduced modulo 60), two-digit seconds, parts of a second dropped. */
export function formatCountdown(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
