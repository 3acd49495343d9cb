/**
 * The notification sheet's size as a fraction of the height it may take: it
 * opens at 58 %, can be dragged between 40 % and 100 %, and settles at 58 %
 * or 100 %. Dragged below 40 % it closes.
 */
export const SHEET_INITIAL_EXTENT = 0.58;
export const SHEET_MIN_EXTENT = 0.4;
export const SHEET_MAX_EXTENT = 1.0;
export const SHEET_SNAP_EXTENTS: readonly number[] = Object.freeze([SHEET_INITIAL_EXTENT, SHEET_MAX_EXTENT]);

/** Corners are round up to this extent and flatten on the way to full height. */
const ROUNDED_UNTIL = 0.85;
const CORNER_RADIUS = 28;
/** A release faster than this (points per second) picks the next size in its direction. */
const FLING_VELOCITY = 800;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The extent a drag of `dy` points (down is positive) gives, unclamped, from `start`. */
export function rawExtentAfterDrag(start: number, dy: number, available: number): number {
  if (available <= 0) return start;
  return start - dy / available;
}

/** The extent shown while dragging. */
export function extentAfterDrag(start: number, dy: number, available: number): number {
  return clamp(rawExtentAfterDrag(start, dy, available), SHEET_MIN_EXTENT, SHEET_MAX_EXTENT);
}

/** Where a released drag settles: a snap extent, or 'close'. */
export function settleExtent(rawExtent: number, velocityY: number): number | 'close' {
  if (rawExtent < SHEET_MIN_EXTENT) return 'close';
  const extent = clamp(rawExtent, SHEET_MIN_EXTENT, SHEET_MAX_EXTENT);
  if (velocityY <= -FLING_VELOCITY) return SHEET_MAX_EXTENT;
  if (velocityY >= FLING_VELOCITY) return extent > SHEET_INITIAL_EXTENT ? SHEET_INITIAL_EXTENT : 'close';
  let nearest = extent;
  let distance = Infinity;
  for (const snap of SHEET_SNAP_EXTENTS) {
    if (Math.abs(snap - extent) < distance) {
      nearest = snap;
      distance = Math.abs(snap - extent);
    }
  }
  return nearest;
}

/** 28 px up to 85 %, then flattening with an ease-out to square at full height. */
export function sheetCornerRadius(extent: number): number {
  const t = clamp((extent - ROUNDED_UNTIL) / (SHEET_MAX_EXTENT - ROUNDED_UNTIL), 0, 1);
  const eased = 1 - (1 - t) * (1 - t);
  return CORNER_RADIUS * (1 - eased);
}

/** The gap above the grab handle: 8 px, or a third of the status bar once the sheet is nearly full. */
export function sheetTopGap(extent: number, topInset: number): number {
  return extent > 0.95 ? Math.max(8, topInset * 0.35) : 8;
}
