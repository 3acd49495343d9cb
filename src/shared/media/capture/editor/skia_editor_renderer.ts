import { AlphaType, ColorType, FilterMode, MipmapMode, Skia, type SkImage } from './skia_package';

import { documentMatrix } from './color_matrix';
import type { EditorBitmap, EditorDocument, EditorTextItem } from './editor_document';
import { cappedSize, type GeometryStep } from './editor_geometry';
import { measureText, paintDocumentLayers, type EditorFonts } from './skia_painting';

/** A working bitmap: a Skia image in CPU memory. */
export interface SkiaBitmap extends EditorBitmap {
  readonly image: SkImage;
}

function bitmapOf(image: SkImage): SkiaBitmap {
  return { image, width: image.width(), height: image.height() };
}

/** Draws into a new w × h raster and answers its picture; the surface goes either way. */
function render(width: number, height: number, draw: (canvas: ReturnType<NonNullable<ReturnType<typeof Skia.Surface.Make>>['getCanvas']>) => void): SkImage {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('no surface');
  try {
    draw(surface.getCanvas());
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    return snapshot.makeNonTextureImage() ?? snapshot;
  } finally {
    surface.dispose();
  }
}

/** The picture in `bytes` as a working bitmap, at most 2560 pixels on its longer side. */
export function decodeEditorBitmap(bytes: Uint8Array): SkiaBitmap {
  const data = Skia.Data.fromBytes(bytes);
  const decoded = Skia.Image.MakeImageFromEncoded(data);
  if (!decoded) throw new Error('not a picture');
  const { width, height } = cappedSize(decoded.width(), decoded.height());
  if (width === decoded.width() && height === decoded.height()) return bitmapOf(decoded);
  try {
    return bitmapOf(
      render(width, height, (canvas) => {
        const src = Skia.XYWHRect(0, 0, decoded.width(), decoded.height());
        canvas.drawImageRectOptions(decoded, src, Skia.XYWHRect(0, 0, width, height), FilterMode.Linear, MipmapMode.Linear, null);
      }),
    );
  } finally {
    decoded.dispose();
  }
}

function paintDocument(canvas: Parameters<typeof paintDocumentLayers>[0], doc: EditorDocument<SkiaBitmap>, fonts: EditorFonts): void {
  paintDocumentLayers(canvas, doc.image.image, documentMatrix(doc.filterIndex, doc.adjust), doc.strokes, doc.texts, fonts);
}

/** The document drawn through a geometry step into a new bitmap of the step's size. */
export function bakeDocument(doc: EditorDocument<SkiaBitmap>, step: GeometryStep, fonts: EditorFonts): SkiaBitmap {
  const t = step.transform;
  return bitmapOf(
    render(step.width, step.height, (canvas) => {
      canvas.concat(Skia.Matrix([t.a, t.c, t.e, t.b, t.d, t.f, 0, 0, 1]));
      paintDocument(canvas, doc, fonts);
    }),
  );
}

const BAND_ROWS = 64;

/**
 * The document's pixels at the working bitmap's size, raw RGBA row after
 * row. It is drawn in bands of 64 rows with `pause` awaited between them,
 * so a large picture never holds the JavaScript loop for the whole render.
 */
export async function renderDocumentPixels(
  doc: EditorDocument<SkiaBitmap>,
  fonts: EditorFonts,
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<Uint8Array> {
  const { width, height } = doc.image;
  const pixels = new Uint8Array(width * height * 4);
  for (let top = 0; top < height; top += BAND_ROWS) {
    if (top > 0) await pause();
    const rows = Math.min(BAND_ROWS, height - top);
    const band = render(width, rows, (canvas) => {
      canvas.translate(0, -top);
      paintDocument(canvas, doc, fonts);
    });
    try {
      const part = band.readPixels(0, 0, { width, height: rows, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
      if (!(part instanceof Uint8Array) || part.length < width * rows * 4) throw new Error('encode failed');
      pixels.set(part.subarray(0, width * rows * 4), top * width * 4);
    } finally {
      band.dispose();
    }
  }
  return pixels;
}

export function releaseBitmap(bitmap: SkiaBitmap): void {
  bitmap.image.dispose();
}

export function measureEditorText(item: EditorTextItem, fonts: EditorFonts) {
  return measureText(item, fonts);
}
