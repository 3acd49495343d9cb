import { cssColor } from './color_math';

/**
 * The colours that say what a task is: its board column and its priority,
 * the same in both brightnesses (a column reads alike on every screen).
 */
export const taskColorTokens = Object.freeze({
  taskStatus: Object.freeze({
    overdue: cssColor('#EF4444'),
    onHold: cssColor('#7C3AED'),
    todo: cssColor('#64748B'),
    inProgress: cssColor('#2563EB'),
    review: cssColor('#F97316'),
    done: cssColor('#10B981'),
  }),
  priority: Object.freeze({
    low: cssColor('#22C55E'),
    medium: cssColor('#F59E0B'),
    high: cssColor('#EF4444'),
    critical: cssColor('#B91C1C'),
  }),
});
