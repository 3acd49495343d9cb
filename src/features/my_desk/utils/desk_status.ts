/** The colour families of desk statuses. */
export type DeskStatusTone = 'success' | 'warning' | 'error' | 'info' | 'neutral';

/**
 * A status text's tone, by the first stem the lower-cased text contains.
 * The match is deliberately a plain "contains": the backends' status words
 * are few, and a badge's colour is a hint, never a judgement on the data, so
 * "unsent" or "not_approved" colour as their stem does.
 */
export function toneForStatus(status: string): DeskStatusTone {
  const key = status.toLowerCase();
  const has = (...stems: string[]): boolean => stems.some((stem) => key.includes(stem));
  if (has('approv', 'complet', 'sent') || key === 'received') return 'success';
  if (has('reject', 'miss') || key === 'not_received') return 'error';
  if (has('pend', 'upcoming', 'progress')) return 'info';
  if (has('cancel')) return 'neutral';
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
