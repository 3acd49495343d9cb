import { inkColors, statusColors } from '@/core/theme';

/** The vault's fixed accents: the same in both themes and every brand. */
export const CREDENTIAL_COLORS = Object.freeze({
  amber: statusColors.warning,
  darkAmber: statusColors.warningDeep,
  green: statusColors.success,
  red: statusColors.danger,
  slate: statusColors.neutral,
  white: inkColors.onFill,
});
