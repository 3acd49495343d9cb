/** Points, rectangles and 2-D affine transforms of the image editor (bitmap or canvas pixels). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const ZERO_POINT: Point = Object.freeze({ x: 0, y: 0 });
export const EMPTY_RECT: Rect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

export function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height };
}

export const rectRight = (r: Rect) => r.left + r.width;
export const rectBottom = (r: Rect) => r.top + r.height;

/** Left and top edges inside, right and bottom edges outside. */
export function rectContains(r: Rect, p: Point): boolean {
  return p.x >= r.left && p.x < rectRight(r) && p.y >= r.top && p.y < rectBottom(r);
}

export function inflateRect(r: Rect, by: number): Rect {
  return rect(r.left - by, r.top - by, r.width + 2 * by, r.height + 2 * by);
}

export function intersectRect(a: Rect, b: Rect): Rect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(rectRight(a), rectRight(b));
  const bottom = Math.min(rectBottom(a), rectBottom(b));
  return rect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export const addPoints = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });
export const subPoints = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });

/**
 * An affine transform: x' = a·x + c·y + e, y' = b·x + d·y + f (the order
 * Skia's and the browser's canvases take it in).
 */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const IDENTITY_AFFINE: Affine = Object.freeze({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });

/** `m` followed by `n`. */
function then(m: Affine, n: Affine): Affine {
  return {
    a: n.a * m.a + n.c * m.b,
    b: n.b * m.a + n.d * m.b,
    c: n.a * m.c + n.c * m.d,
    d: n.b * m.c + n.d * m.d,
    e: n.a * m.e + n.c * m.f + n.e,
    f: n.b * m.e + n.d * m.f + n.f,
  };
}

/** Like a canvas: `translate(tx, ty)` then an operation applies the operation first to the drawing. */
export function translated(m: Affine, tx: number, ty: number): Affine {
  return then({ a: 1, b: 0, c: 0, d: 1, e: tx, f: ty }, m);
}

export function rotated(m: Affine, radians: number): Affine {
  // Snap the cosine and sine of quarter turns, so a rotated bitmap lands on whole pixels.
  const snap = (v: number) => (Math.abs(v) < 1e-12 ? 0 : Math.abs(Math.abs(v) - 1) < 1e-12 ? Math.sign(v) : v);
  const cos = snap(Math.cos(radians));
  const sin = snap(Math.sin(radians));
  return then({ a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 }, m);
}

export function scaled(m: Affine, sx: number, sy: number): Affine {
  return then({ a: sx, b: 0, c: 0, d: sy, e: 0, f: 0 }, m);
}

export function applyAffine(m: Affine, p: Point): Point {
  return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
}

/** A geometry step: the new bitmap's size and the transform that draws the old document into it. */
export interface GeometryStep {
  readonly width: number;
  readonly height: number;
  readonly transform: Affine;
}

/** A quarter turn counter-clockwise. */
export function rotateLeftStep(w: number, h: number): GeometryStep {
  return { width: h, height: w, transform: rotated(translated(IDENTITY_AFFINE, 0, w), -Math.PI / 2) };
}

/** Mirrored left to right. */
export function flipStep(w: number, h: number): GeometryStep {
  return { width: w, height: h, transform: scaled(translated(IDENTITY_AFFINE, w, 0), -1, 1) };
}

export function cropStep(crop: Rect): GeometryStep {
  return {
    width: Math.round(crop.width),
    height: Math.round(crop.height),
    transform: translated(IDENTITY_AFFINE, -crop.left, -crop.top),
  };
}

/** The largest rectangle of `aspect` (width / height) centred on a w × h bitmap; the whole bitmap without one. */
export function aspectCrop(w: number, h: number, aspect: number | null): Rect {
  if (aspect === null) return rect(0, 0, w, h);
  const [cw, ch] = h < w / aspect ? [h * aspect, h] : [w, w / aspect];
  return rect(w / 2 - cw / 2, h / 2 - ch / 2, cw, ch);
}

/** Whether a crop covers the whole bitmap within the editor's tolerance (nothing to bake). */
export function cropIsWhole(crop: Rect, w: number, h: number): boolean {
  return crop.left <= 0.5 && crop.top <= 0.5 && Math.abs(crop.width - w) < 1 && Math.abs(crop.height - h) < 1;
}

/** The working bitmap's size after the load cap of 2560 pixels on the longer side. */
export function cappedSize(w: number, h: number, cap = 2560): { width: number; height: number } {
  const m = Math.max(w, h);
  if (m <= cap) return { width: w, height: h };
  return { width: Math.round((w * cap) / m), height: Math.round((h * cap) / m) };
}

/** Where a w × h bitmap shows in a canvas of cw × ch (18 pixels kept free on every side), and the scale. */
export function fitImageRect(bw: number, bh: number, cw: number, ch: number): { rect: Rect; scale: number } {
  const f = Math.min((cw - 36) / bw, (ch - 36) / bh);
  const w = bw * f;
  const h = bh * f;
  return { rect: rect((cw - w) / 2, (ch - h) / 2, w, h), scale: f };
}

export type CropHandle = 0 | 1 | 2 | 3 | 4;

function cornerOf(r: Rect, handle: 0 | 1 | 2 | 3): Point {
  switch (handle) {
    case 0:
      return { x: r.left, y: r.top };
    case 1:
      return { x: rectRight(r), y: r.top };
    case 2:
      return { x: rectRight(r), y: rectBottom(r) };
    case 3:
      return { x: r.left, y: rectBottom(r) };
  }
}

const CORNER_GRAB = 40;

/** The part of the on-screen crop a finger at `p` grabs: the nearest corner within 40, else the inside, else none. */
export function grabCropHandle(cropOnScreen: Rect, p: Point): CropHandle | null {
  let best: 0 | 1 | 2 | 3 | null = null;
  let bestDistance = CORNER_GRAB;
  for (const handle of [0, 1, 2, 3] as const) {
    const d = distance(cornerOf(cropOnScreen, handle), p);
    if (d < bestDistance) {
      best = handle;
      bestDistance = d;
    }
  }
  if (best !== null) return best;
  const r = cropOnScreen;
  const inside = p.x >= r.left && p.x <= rectRight(r) && p.y >= r.top && p.y <= rectBottom(r);
  return inside ? 4 : null;
}

const MIN_CROP = 48;

/**
 * The crop after a drag of `handle` by `d` bitmap pixels from `start`, on a
 * w × h bitmap with an optional aspect: moving keeps the size and stays
 * inside; a corner keeps the opposite corner fixed, keeps the aspect, stops at
 * 48 pixels and at the bitmap's edges.
 */
export function dragCrop(start: Rect, handle: CropHandle, d: Point, w: number, h: number, aspect: number | null): Rect {
  if (handle === 4) {
    let left = start.left + d.x;
    let top = start.top + d.y;
    if (left < 0) left = 0;
    else if (left + start.width > w) left = w - start.width;
    if (top < 0) top = 0;
    else if (top + start.height > h) top = h - start.height;
    return rect(left, top, start.width, start.height);
  }
  const anchor = cornerOf(start, ((handle + 2) % 4) as 0 | 1 | 2 | 3);
  const raw = addPoints(cornerOf(start, handle), d);
  const dragged = { x: Math.min(w, Math.max(0, raw.x)), y: Math.min(h, Math.max(0, raw.y)) };
  let cw = Math.abs(dragged.x - anchor.x);
  let ch = Math.abs(dragged.y - anchor.y);
  if (aspect !== null) {
    if (cw / aspect > ch) ch = cw / aspect;
    else cw = ch * aspect;
    const roomX = dragged.x >= anchor.x ? w - anchor.x : anchor.x;
    const roomY = dragged.y >= anchor.y ? h - anchor.y : anchor.y;
    if (cw > roomX) {
      cw = roomX;
      ch = cw / aspect;
    }
    if (ch > roomY) {
      ch = roomY;
      cw = ch * aspect;
    }
  }
  cw = Math.max(cw, MIN_CROP);
  ch = Math.max(ch, MIN_CROP);
  const left = dragged.x >= anchor.x ? anchor.x : anchor.x - cw;
  const top = dragged.y >= anchor.y ? anchor.y : anchor.y - ch;
  return intersectRect(rect(left, top, cw, ch), rect(0, 0, w, h));
}
