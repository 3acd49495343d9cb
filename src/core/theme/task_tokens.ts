import { cssColor } from './color_math';

/**
 * The colours that say something about a task, the same in both
 * brightnesses so a column or a priority reads alike on every screen:
 * its board column, its priority, the marks the task screens add, and the
 * kinds of file a description card links.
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
  taskMark: Object.freeze({
    /** Reopening a done task, and the count of reopenings. */
    reopen: cssColor('#7C3AED'),
    /** Comments the user has not read yet. */
    unreadComments: cssColor('#F43F5E'),
    /** A recurring series that still makes tasks. */
    activeSeries: cssColor('#10B981'),
    /** A project in the board's project filter. */
    project: cssColor('#2563EB'),
  }),
  taskFile: Object.freeze({
    image: cssColor('#8B5CF6'),
    audio: cssColor('#22C55E'),
    video: cssColor('#3B82F6'),
    pdf: cssColor('#EF4444'),
    text: cssColor('#64748B'),
    other: cssColor('#F59E0B'),
  }),
});
