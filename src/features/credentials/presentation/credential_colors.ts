import { cssColor } from '@/core/theme';

/** The vault's fixed accents: the same in both themes and every brand. */
export const CREDENTIAL_COLORS = Object.freeze({
  amber: cssColor('#F59E0B'),
  darkAmber: cssColor('#B45309'),
  green: cssColor('#10B981'),
  red: cssColor('#EF4444'),
  slate: cssColor('#64748B'),
  white: cssColor('#FFFFFF'),
});
