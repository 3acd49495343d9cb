import {
  BlendMode,
  BlurStyle,
  ClipOp,
  FillType,
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TextAlign,
  TextDirection,
  TileMode,
  type FontWeight,
  type SkCanvas,
  type SkImage,
  type SkParagraph,
  type SkRect,
  type SkTextStyle,
  type SkTypefaceFontProvider,
} from './skia_package';

import { isIdentityMatrix, toSkiaColorMatrix, type ColorMatrix } from './color_matrix';
import { onColor, textBounds, type EditorStroke, type EditorTextItem } from './editor_document';
import type { Rect } from './editor_geometry';

/**
 * Drawing the editor's document with Skia: strokes, text items, the whole
 * document in bitmap pixels (export and bakes) and the on-screen painter with
 * its crop overlay. The same code draws on the device, the web and in tests.
 */

/** Where text fonts come from: the bundled families (web) or the system's (device, `provider` absent). */
export interface EditorFonts {
  readonly provider?: SkTypefaceFontProvider;
}

/** The font table of the text tool, as family lists; the web registers its bundled fonts under these names. */
export const EDITOR_FONT_FAMILIES = {
  sans: 'Mireva Editor Sans',
  light: 'Mireva Editor Light',
  serif: 'Mireva Editor Serif',
  mono: 'Mireva Editor Mono',
} as const;

interface FontStyleOf {
  readonly families: string[];
  readonly weight: number;
  readonly letterSpacing?: number;
}

const FONT_STYLES: readonly [FontStyleOf, ...FontStyleOf[]] = [
  { families: [EDITOR_FONT_FAMILIES.sans, 'sans-serif'], weight: 800 },
  { families: [EDITOR_FONT_FAMILIES.serif, 'serif', 'Georgia', 'Times New Roman', 'Noto Serif'], weight: 700 },
  { families: [EDITOR_FONT_FAMILIES.mono, 'monospace', 'Courier', 'Menlo', 'Roboto Mono'], weight: 600 },
  { families: [EDITOR_FONT_FAMILIES.light, 'sans-serif'], weight: 300, letterSpacing: 0.5 },
];

export function rectOf(r: Rect): SkRect {
  return Skia.XYWHRect(r.left, r.top, r.width, r.height);
}

function colorWithAlpha(color: string, alpha: number) {
  const c = Skia.Color(color);
  c[3] = alpha;
  return c;
}

export function paintStroke(canvas: SkCanvas, stroke: EditorStroke): void {
  const { points } = stroke;
  if (points.length === 0) return;
  const marker = stroke.brush === 'marker';
  const width = marker ? stroke.width * 2.6 : stroke.width;
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(marker ? colorWithAlpha(stroke.color, 0.38) : Skia.Color(stroke.color));
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setStrokeJoin(StrokeJoin.Round);
  paint.setStrokeCap(marker ? StrokeCap.Square : StrokeCap.Round);
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return;
  if (stroke.brush === 'arrow') {
    canvas.drawLine(first.x, first.y, last.x, last.y, paint);
    if (Math.hypot(last.x - first.x, last.y - first.y) > 2 * stroke.width) {
      const t = Math.atan2(last.y - first.y, last.x - first.x);
      const head = 4.5 * stroke.width;
      for (const angle of [t + 0.82 * Math.PI, t - 0.82 * Math.PI]) {
        canvas.drawLine(last.x, last.y, last.x + head * Math.cos(angle), last.y + head * Math.sin(angle), paint);
      }
    }
    return;
  }
  if (points.length === 1) {
    paint.setStyle(PaintStyle.Fill);
    canvas.drawCircle(first.x, first.y, width / 2, paint);
    return;
  }
  const path = Skia.PathBuilder.Make();
  path.moveTo(first.x, first.y);
  for (let i = 1; i <= points.length - 2; i += 1) {
    const p = points[i];
    const next = points[i + 1];
    if (!p || !next) continue;
    path.quadTo(p.x, p.y, (p.x + next.x) / 2, (p.y + next.y) / 2);
  }
  path.lineTo(last.x, last.y);
  canvas.drawPath(path.build(), paint);
}

// Items are frozen, so a laid-out paragraph stays right for the item it was made for.
const paragraphs = new WeakMap<EditorTextItem, SkParagraph>();
const shadowParagraphs = new WeakMap<EditorTextItem, SkParagraph>();

function buildParagraph(item: EditorTextItem, fonts: EditorFonts, color: string): SkParagraph {
  const base = FONT_STYLES[item.font] ?? FONT_STYLES[0];
  const style: SkTextStyle = {
    color: Skia.Color(color),
    fontFamilies: base.families,
    fontStyle: { weight: base.weight as FontWeight },
    fontSize: item.size,
    heightMultiplier: 1.2,
    letterSpacing: base.letterSpacing,
  };
  const builder = Skia.ParagraphBuilder.Make({ textAlign: TextAlign.Center, textDirection: TextDirection.LTR }, fonts.provider);
  builder.pushStyle(style).addText(item.text);
  const paragraph = builder.build();
  paragraph.layout(item.wrapWidth);
  return paragraph;
}

export function layoutText(item: EditorTextItem, fonts: EditorFonts): SkParagraph {
  const cached = paragraphs.get(item);
  if (cached) return cached;
  const paragraph = buildParagraph(item, fonts, item.style === 1 ? onColor(item.color) : item.color);
  paragraphs.set(item, paragraph);
  return paragraph;
}

/**
 * The Plain style's soft shadow (black at 55%, blur radius 0.18 × size, no
 * offset), drawn as a blurred copy of the text beneath it: the same on every
 * platform, without the text style's shadow list.
 */
function paintTextShadow(canvas: SkCanvas, item: EditorTextItem, fonts: EditorFonts, x: number, y: number): void {
  let shadow = shadowParagraphs.get(item);
  if (!shadow) {
    shadow = buildParagraph(item, fonts, 'rgba(0,0,0,0.55)');
    shadowParagraphs.set(item, shadow);
  }
  // Skia's conversion of a blur radius to a Gaussian sigma.
  const sigma = 0.18 * item.size * 0.57735 + 0.5;
  const layer = Skia.Paint();
  layer.setImageFilter(Skia.ImageFilter.MakeBlur(sigma, sigma, TileMode.Decal, null));
  canvas.saveLayer(layer);
  shadow.paint(canvas, x, y);
  canvas.restore();
}

export function measureText(item: EditorTextItem, fonts: EditorFonts): { width: number; height: number } {
  const paragraph = layoutText(item, fonts);
  return { width: paragraph.getLongestLine(), height: paragraph.getHeight() };
}

export function paintText(canvas: SkCanvas, item: EditorTextItem, fonts: EditorFonts, selected = false): void {
  const paragraph = layoutText(item, fonts);
  const laidOut = { width: paragraph.getLongestLine(), height: paragraph.getHeight() };
  const box = textBounds(item, laidOut);
  const radius = 0.35 * item.size;
  if (item.style !== 0) {
    const fill = Skia.Paint();
    fill.setAntiAlias(true);
    fill.setColor(item.style === 1 ? Skia.Color(item.color) : Skia.Color('rgba(0,0,0,0.45)'));
    canvas.drawRRect(Skia.RRectXY(rectOf(box), radius, radius), fill);
  }
  // The paragraph is as wide as its wrap width; its lines are centred in it.
  const x = item.position.x - item.wrapWidth / 2;
  const y = item.position.y - laidOut.height / 2;
  if (item.style === 0) paintTextShadow(canvas, item, fonts, x, y);
  paragraph.paint(canvas, x, y);
  if (selected) {
    const grow = 0.12 * item.size;
    const outline = Skia.Paint();
    outline.setAntiAlias(true);
    outline.setStyle(PaintStyle.Stroke);
    outline.setColor(Skia.Color('rgba(255,255,255,0.85)'));
    outline.setStrokeWidth(Math.max(1.5, 0.05 * item.size));
    const r = { left: box.left - grow, top: box.top - grow, width: box.width + 2 * grow, height: box.height + 2 * grow };
    canvas.drawRRect(Skia.RRectXY(rectOf(r), radius + grow, radius + grow), outline);
  }
}

function imagePaint(matrix: ColorMatrix | null) {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  if (matrix && !isIdentityMatrix(matrix)) paint.setColorFilter(Skia.ColorFilter.MakeMatrix(toSkiaColorMatrix(matrix)));
  return paint;
}

/** The document in bitmap pixels: the bitmap through the matrix, then strokes, then texts. */
export function paintDocumentLayers(
  canvas: SkCanvas,
  image: SkImage,
  matrix: ColorMatrix,
  strokes: readonly EditorStroke[],
  texts: readonly EditorTextItem[],
  fonts: EditorFonts,
): void {
  const bounds = Skia.XYWHRect(0, 0, image.width(), image.height());
  // Drawn pixel for pixel (a bake turns by quarter turns only): no mipmaps to build.
  canvas.drawImageRectOptions(image, bounds, bounds, FilterMode.Linear, MipmapMode.None, imagePaint(matrix));
  for (const stroke of strokes) paintStroke(canvas, stroke);
  for (const item of texts) paintText(canvas, item, fonts);
}

export interface EditorPainterInput {
  readonly image: SkImage;
  readonly imageRect: Rect;
  readonly matrix: ColorMatrix | null;
  readonly strokes: readonly EditorStroke[];
  readonly texts: readonly EditorTextItem[];
  readonly selectedTextId: number | null;
  readonly cropOnScreen: Rect | null;
  readonly scale: number;
  readonly fonts: EditorFonts;
}

/** The canvas on screen, in canvas pixels. */
export function paintEditor(canvas: SkCanvas, input: EditorPainterInput): void {
  const { image, imageRect, scale } = input;
  const shadow = Skia.Paint();
  shadow.setColor(Skia.Color('black'));
  shadow.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 14, true));
  canvas.drawRect(rectOf(imageRect), shadow);
  const src = Skia.XYWHRect(0, 0, image.width(), image.height());
  canvas.drawImageRectOptions(image, src, rectOf(imageRect), FilterMode.Linear, MipmapMode.None, imagePaint(input.matrix));
  canvas.save();
  canvas.clipRect(rectOf(imageRect), ClipOp.Intersect, true);
  canvas.translate(imageRect.left, imageRect.top);
  canvas.scale(scale, scale);
  for (const stroke of input.strokes) paintStroke(canvas, stroke);
  for (const item of input.texts) paintText(canvas, item, input.fonts, item.id === input.selectedTextId);
  canvas.restore();
  if (input.cropOnScreen) paintCropOverlay(canvas, imageRect, input.cropOnScreen);
}

function paintCropOverlay(canvas: SkCanvas, imageRect: Rect, crop: Rect): void {
  const dim = Skia.PathBuilder.Make();
  dim.addRect(rectOf({ left: imageRect.left - 30, top: imageRect.top - 30, width: imageRect.width + 60, height: imageRect.height + 60 }));
  dim.addRect(rectOf(crop));
  dim.setFillType(FillType.EvenOdd);
  const dimPaint = Skia.Paint();
  dimPaint.setColor(Skia.Color('rgba(0,0,0,0.62)'));
  canvas.drawPath(dim.build(), dimPaint);
  const line = (width: number, color: string, cap = StrokeCap.Butt) => {
    const p = Skia.Paint();
    p.setAntiAlias(true);
    p.setStyle(PaintStyle.Stroke);
    p.setStrokeWidth(width);
    p.setColor(Skia.Color(color));
    p.setStrokeCap(cap);
    p.setBlendMode(BlendMode.SrcOver);
    return p;
  };
  canvas.drawRect(rectOf(crop), line(1.2, 'white'));
  const grid = line(0.7, 'rgba(255,255,255,0.45)');
  const { left, top, width, height } = crop;
  for (const f of [1 / 3, 2 / 3]) {
    canvas.drawLine(left + width * f, top, left + width * f, top + height, grid);
    canvas.drawLine(left, top + height * f, left + width, top + height * f, grid);
  }
  const corner = line(4, 'white', StrokeCap.Round);
  const right = left + width;
  const bottom = top + height;
  for (const [x, y, dx, dy] of [
    [left, top, 1, 1],
    [right, top, -1, 1],
    [right, bottom, -1, -1],
    [left, bottom, 1, -1],
  ] satisfies [number, number, number, number][]) {
    canvas.drawLine(x, y, x + 20 * dx, y, corner);
    canvas.drawLine(x, y, x, y + 20 * dy, corner);
  }
}
