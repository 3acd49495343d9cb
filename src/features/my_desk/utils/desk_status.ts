import { ownValue } from '@/core/utils/own_value';

/** The colour families of desk statuses. */
export type DeskStatusTone = 'success' | 'warning' | 'error' | 'info' | 'neutral';

/** The statuses the desk areas send, with their tones. */
const KNOWN_TONES: Readonly<Record<string, DeskStatusTone>> = {
  approved: 'success',
  completed: 'success',
  complete: 'success',
  sent: 'success',
  received: 'success',
  rejected: 'error',
  missed: 'error',
  not_received: 'error',
  pending: 'info',
  pending_approval: 'info',
  upcoming: 'info',
  in_progress: 'info',
  cancelled: 'neutral',
  canceled: 'neutral',
};

const NEGATIONS: ReadonlySet<string> = new Set(['not', 'non', 'never']);

/**
 * A status text's tone: the known vocabulary first, then the words of the
 * text (a word must begin with a stem, so "unapproved", "unsent" and
 * "incomplete" never read as done, and "not approved" reads as refused).
 */
export function toneForStatus(status: string): DeskStatusTone {
  const key = status.trim().toLowerCase();
  const known = ownValue(KNOWN_TONES, key);
  if (known) return known;
  const words = key.split(/[^a-z0-9]+/).filter((w) => w !== '');
  const some = (test: (word: string) => boolean): boolean => words.some(test);
  const done = some((w) => w.startsWith('approv') || w.startsWith('complet') || w === 'sent');
  if (done) return some((w) => NEGATIONS.has(w)) ? 'error' : 'success';
  if (some((w) => w.startsWith('reject') || w.startsWith('miss'))) return 'error';
  if (some((w) => w.startsWith('pend') || w === 'upcoming' || w === 'progress')) return 'info';
  if (some((w) => w.startsWith('cancel'))) return 'neutral';
  return 'warning';
}

/** "not_received" → "Not Received": underscores to blanks, each word capitalised; runs of blanks survive. */
export function formatDeskStatus(status: string): string {
  return status
    .replace(/_/g, ' ')
    .toLowerCase()
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}
