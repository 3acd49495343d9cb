/**
 * How the projects area names and colours statuses and roles. Texts from
 * the server are matched on the known vocabulary first, then on whole words,
 * and only then on parts of words, so "unapproved" never reads as approved
 * and "co_owner_manager" is judged by its words.
 */

import { accentColors, brandColors, statusColors } from '@/core/theme';

export const BLUE = statusColors.info;
export const GREEN = statusColors.success;
export const AMBER = statusColors.warning;
export const RED = statusColors.danger;
export const SLATE = statusColors.neutral;
export const PURPLE = brandColors.violet;
export const TEAL = accentColors.teal;
export const ORANGE = accentColors.orange;
export const LOW_GREEN = statusColors.successBright;

/** The words of a status or role text: lower-cased, split at anything but letters and digits. */
export function statusWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/** "in_progress" → "In Progress": split at "_", empty pieces dropped, each piece's first character upper-cased. */
export function projectLabelTitle(text: string): string {
  return text
    .split('_')
    .filter((p) => p !== '')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join(' ');
}

const STATUS_TONES: Readonly<Record<string, string>> = {
  active: BLUE,
  in_progress: BLUE,
  delivered: GREEN,
  completed: GREEN,
  approved: GREEN,
  on_hold: AMBER,
  pending: AMBER,
  pending_approval: AMBER,
  cancelled: RED,
  rejected: RED,
};

function toneOf(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(STATUS_TONES, key) ? STATUS_TONES[key] : undefined;
}

/**
 * The tone of a project status. `pendingIsAmber` is the list's rule ("pending"
 * and "pending_approval" amber); the detail screen leaves them slate.
 */
export function projectStatusColor(status: string, options: { pendingIsAmber?: boolean } = {}): string {
  const key = status.trim().toLowerCase();
  if (!options.pendingIsAmber && (key === 'pending' || key === 'pending_approval')) return SLATE;
  const tone = toneOf(key);
  if (tone !== undefined) return tone;
  // A status in other spelling ("In Progress", "on-hold") is read by its words, never by parts of a word.
  const joined = statusWords(status).join('_');
  if (!options.pendingIsAmber && (joined === 'pending' || joined === 'pending_approval')) return SLATE;
  return toneOf(joined) ?? SLATE;
}

/** Whether a project's status is `status` (compared lower-cased, as sent). */
export function hasStatus(projectStatus: string, status: string): boolean {
  return projectStatus.toLowerCase() === status;
}

export interface RoleMeta {
  readonly color: string;
  readonly label: string;
}

const ROLE_RULES: readonly { readonly word: string; readonly meta: RoleMeta }[] = [
  { word: 'owner', meta: { color: PURPLE, label: 'Owner' } },
  { word: 'manager', meta: { color: BLUE, label: 'Manager' } },
  { word: 'lead', meta: { color: TEAL, label: 'Lead' } },
];

/** The colour and label of a member's role: whole words first, then parts of words ("teamlead"), else the role as a title. */
export function roleMeta(role: string): RoleMeta {
  const words = statusWords(role);
  for (const rule of ROLE_RULES) if (words.includes(rule.word)) return rule.meta;
  const lower = role.toLowerCase();
  for (const rule of ROLE_RULES) if (lower.includes(rule.word)) return rule.meta;
  return { color: SLATE, label: projectLabelTitle(role === '' ? 'member' : role) };
}

/** The colour of a role chip, from its label. */
export function roleLabelColor(label: string): string {
  return ROLE_RULES.find((r) => r.meta.label === label)?.meta.color ?? SLATE;
}

export const isOwnerMemberRole = (role: string): boolean => role.toLowerCase() === 'owner';
export const memberIsManagerRole = (role: string): boolean => role.toLowerCase().includes('manager');
export const memberIsLeadRole = (role: string): boolean => isOwnerMemberRole(role) || role.toLowerCase().includes('lead');

/** "1 member", "0 members", "3 members". */
export function countLabel(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** `part / whole` clamped to 0..1; 0 when `whole` is 0. */
export function progressRatio(part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

/** A ratio as a whole percentage, halves away from zero. */
export function percentOf(ratio: number): number {
  return Math.sign(ratio) * Math.round(Math.abs(ratio) * 100);
}
