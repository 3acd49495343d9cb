/** The colour families of desk statuses. */
export type DeskStatusTone = 'success' | 'warning' | 'error' | 'info' | 'neutral';

/** A status text's tone; the first matching rule wins. */
export function toneForStatus(status: string): DeskStatusTone {
  const s = status.toLowerCase();
  if (s.includes('approv') || s.includes('complet') || s.includes('sent') || s === 'received') return 'success';
  if (s.includes('reject') || s.includes('miss') || s === 'not_received') return 'error';
  if (s.includes('pend') || s.includes('upcoming') || s.includes('progress')) return 'info';
  if (s.includes('cancel')) return 'neutral';
  return 'warning';
}

/** "not_received" → "Not Received": underscores to blanks, each word capitalised; runs of blanks survive. */
export function formatDeskStatus(status: string): string {
  return status
    .replace(/_/g, ' ')
    .toLowerCase()
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}
