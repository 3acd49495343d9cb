/**
 * @jest-environment ./test/skia_environment.js
 */
import { defined } from '@test/defined';
import { bundledEditorFonts, solidPng } from '@test/shared/media/skia_test_support';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';

import { applyColorMatrix, documentMatrix, EditorAdjust } from './color_matrix';
import type { EditorDocument, EditorTextItem } from './editor_document';
import { flipStep, rotateLeftStep } from './editor_geometry';
import { editedPhotoName, exportEditedPhoto } from './editor_export';
import { encodeJpegWithSkia } from './skia_jpeg';
import { AlphaType, ColorType, Skia, type SkImage } from './skia_package';
import { bakeDocument, decodeEditorBitmap, measureEditorText, renderDocumentPixels, type SkiaBitmap } from './skia_editor_renderer';
import { EDITOR_FONT_FAMILIES, type EditorFonts } from './skia_painting';

// Jest hoists this call above the imports, so the renderer and the JPEG encoder imported here get
// the replaced Skia module too. The factory loads its helper with `requireActual` because it runs
// before this file's own imports are ready.
jest.mock('./skia_package', () => jest.requireActual('@test/shared/media/skia_test_support').skiaOverCanvasKit());

/**
 * Reads a single pixel. Asking for unpremultiplied RGBA_8888 fixes the byte order and range,
 * whatever layout the image uses itself.
 */
function pixelAt(image: SkImage, x: number, y: number): [number, number, number, number] {
  const px = Array.from(image.readPixels(x, y, { width: 1, height: 1, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array);
  return [defined(px[0], 'red'), defined(px[1], 'green'), defined(px[2], 'blue'), defined(px[3], 'alpha')];
}

/**
 * The defaults leave the picture unfiltered and undecorated. `changes` is spread last, so a test
 * names just what it varies.
 */
function doc(image: SkiaBitmap, changes: Partial<EditorDocument<SkiaBitmap>> = {}): EditorDocument<SkiaBitmap> {
  return { image, filterIndex: 0, adjust: EditorAdjust.NEUTRAL, strokes: [], texts: [], ...changes };
}

/**
 * Enough for documents without texts, which need no font to be laid out.
 */
const noFonts: EditorFonts = {};

/** A 2 × 1 picture: red on the left, blue on the right. */
function twoColours(): SkiaBitmap {
  // Two pixels of different colours are the smallest picture that shows which way a turn or flip
  // went.
  const surface = Skia.Surface.Make(2, 1)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('#FF0000'));
  canvas.drawRect(Skia.XYWHRect(0, 0, 1, 1), paint);
  paint.setColor(Skia.Color('#0000FF'));
  canvas.drawRect(Skia.XYWHRect(1, 0, 1, 1), paint);
  // Going through encoded bytes gives the test a bitmap made by the same decoder the editor uses
  // on load.
  return decodeEditorBitmap(surface.makeImageSnapshot().encodeToBytes());
}

describe('filters through Skia', () => {
  // By the BT.709 weights, the Mono case should give 0.2126 × 200 + 0.7152 × 100 + 0.0722 × 50 ≈
  // 118 in red, green and blue. In the brightness case, green 240 + 30 passes 255, so the
  // calculated and the drawn colour have to clamp alike.
  test.each([
    { name: 'Mono greys a colour by its BT.709 luma', filterIndex: 7, adjust: EditorAdjust.NEUTRAL, colour: [200, 100, 50, 255] as const },
    { name: 'Bright lifts by 20 and stretches around 128', filterIndex: 4, adjust: EditorAdjust.NEUTRAL, colour: [100, 150, 200, 255] as const },
    { name: 'Sepia', filterIndex: 9, adjust: EditorAdjust.NEUTRAL, colour: [90, 120, 60, 255] as const },
    { name: 'brightness +0.5 adds 30', filterIndex: 0, adjust: EditorAdjust.NEUTRAL.withValue(0, 0.5), colour: [10, 240, 100, 255] as const },
    { name: 'Mono then warmth 1 is a warm grey', filterIndex: 7, adjust: EditorAdjust.NEUTRAL.withValue(3, 1), colour: [100, 100, 100, 255] as const },
  ])('$name', ({ filterIndex, adjust, colour }) => {
    const bitmap = decodeEditorBitmap(solidPng(4, 4, colour));
    // The transform is the identity and the picture a single colour, so the pixel read below can
    // differ from the input through the colour matrix alone.
    const baked = bakeDocument(doc(bitmap, { filterIndex, adjust }), { width: 4, height: 4, transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 } }, noFonts);
    // The expected colour comes from plain arithmetic on the same document matrix, which checks
    // that its conversion for Skia keeps the meaning.
    const expected = applyColorMatrix(documentMatrix(filterIndex, adjust), colour);
    const actual = pixelAt(baked.image, 1, 1);
    // One step of tolerance per channel covers different rounding to bytes.
    actual.forEach((v, i) => expect(Math.abs(v - defined(expected[i], `channel ${i}`))).toBeLessThanOrEqual(1));
  });
});

describe('geometry bakes', () => {
  test('a quarter turn left puts the right-hand colour on top', () => {
    // The 2 × 1 picture becomes 1 × 2. Turning left carries the right edge to the top, so blue
    // lands at y 0 and red at y 1.
    const baked = bakeDocument(doc(twoColours()), rotateLeftStep(2, 1), noFonts);
    expect([baked.width, baked.height]).toEqual([1, 2]);
    expect(pixelAt(baked.image, 0, 0).slice(0, 3)).toEqual([0, 0, 255]);
    expect(pixelAt(baked.image, 0, 1).slice(0, 3)).toEqual([255, 0, 0]);
  });

  test('a flip swaps left and right', () => {
    const baked = bakeDocument(doc(twoColours()), flipStep(2, 1), noFonts);
    expect(pixelAt(baked.image, 0, 0).slice(0, 3)).toEqual([0, 0, 255]);
  });

  test('a picture over 2560 pixels is scaled down on load', () => {
    // One pixel over the cap is enough to trigger scaling. The height becomes 10 × 2560 / 2561 ≈
    // 9.996 and has to round to 10, not drop to 9.
    const bitmap = decodeEditorBitmap(solidPng(2561, 10, [1, 2, 3, 255]));
    expect([bitmap.width, bitmap.height]).toEqual([2560, 10]);
  });

  test('bytes that are no picture refuse to load', () => {
    expect(() => decodeEditorBitmap(new TextEncoder().encode('not a picture'))).toThrow();
  });
});

describe('strokes', () => {
  // The probes sit just either side of the expected edge. A pen of width 6 at y 20 reaches to 23,
  // so 22 is inside and 25 outside. The marker is 2.6 × 6 = 15.6 wide and reaches to 27.8, so 26
  // is inside and 29 outside.
  test.each([
    { name: 'a pen stroke of one point is a dot of its width', brush: 'pen' as const, points: [{ x: 20, y: 20 }], inside: [20, 22] as const, outside: [20, 25] as const },
    { name: 'a marker of one point is a dot 2.6 times as wide', brush: 'marker' as const, points: [{ x: 20, y: 20 }], inside: [20, 26] as const, outside: [20, 29] as const },
    { name: 'a pen line runs between its points', brush: 'pen' as const, points: [{ x: 5, y: 20 }, { x: 35, y: 20 }], inside: [30, 20] as const, outside: [20, 30] as const },
  ])('$name', ({ brush, points, inside, outside }) => {
    const black = decodeEditorBitmap(solidPng(40, 40, [0, 0, 0, 255]));
    const baked = bakeDocument(doc(black, { strokes: [{ brush, color: '#FFFFFF', width: 6, points }] }), { width: 40, height: 40, transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 } }, noFonts);
    // The bound of 80 asks for a clearly lit pixel rather than full white, which leaves room for a
    // stroke that is not opaque. Outside, the black must be untouched.
    expect(pixelAt(baked.image, inside[0], inside[1])[0]).toBeGreaterThan(80);
    expect(pixelAt(baked.image, outside[0], outside[1])[0]).toBe(0);
  });
});

describe('text layout with the bundled fonts', () => {
  const fonts: EditorFonts = { provider: bundledEditorFonts(EDITOR_FONT_FAMILIES) };
  // The wide default wrap width keeps short texts on one line, so a test about wrapping passes its
  // own. Freezing makes an accidental write during measuring throw.
  const item = (text: string, font: 0 | 1 | 2 | 3, wrapWidth = 1000): EditorTextItem =>
    Object.freeze({ id: 1, text, color: '#FFFFFF', font, style: 0, position: { x: 0, y: 0 }, size: 40, wrapWidth });

  test('a long text wraps to its wrap width, a short one is as wide as its letters', () => {
    const short = measureEditorText(item('Hi', 0), fonts);
    // At size 40 two letters fall well between these bounds, and far below the wrap width of 1000.
    // A measurement that returned the wrap width itself would fail here.
    expect(short.width).toBeGreaterThan(20);
    expect(short.width).toBeLessThan(120);
    const long = measureEditorText(item('one two three four five six seven eight', 0, 300), fonts);
    expect(long.width).toBeLessThanOrEqual(300);
    // Twice the font size is more than a single line takes up, so the text must have broken.
    expect(long.height).toBeGreaterThan(2 * 40);
  });

  test('a Label text paints its box in its colour, a Plain one paints its letters and shadow', () => {
    const black = decodeEditorBitmap(solidPng(400, 200, [0, 0, 0, 255]));
    // The two texts sit 70 pixels apart vertically so that the box of one stays clear of the row
    // read for the other.
    const label = Object.freeze({ ...item('Hi', 0), style: 1 as const, position: { x: 200, y: 100 }, wrapWidth: 340 });
    const plain = Object.freeze({ ...item('Hi', 1), id: 2, position: { x: 200, y: 30 }, wrapWidth: 340 });
    const baked = bakeDocument(doc(black, { texts: [label, plain] }), { width: 400, height: 200, transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 } }, fonts);
    // The probe below lies 0.3 × 40 = 12 pixels left of the measured text's edge. It is white only
    // if the box is centred on the position and extends at least that far past the letters.
    const box = measureEditorText(label, fonts);
    // Inside the box, left of the letters: the box colour.
    expect(pixelAt(baked.image, Math.round(200 - box.width / 2 - 0.3 * 40), 100).slice(0, 3)).toEqual([255, 255, 255]);
    // Somewhere along the Plain line the white letters show.
    const row = baked.image.readPixels(0, 30, { width: 400, height: 1, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
    expect(Math.max(...Array.from(row))).toBe(255);
  });

  test('the typewriter font sets every letter at one width', () => {
    // Both texts have six letters and stay far below the wrap width, so equal widths mean equal
    // letter advances.
    const narrow = measureEditorText(item('iiiiii', 2), fonts);
    const wide = measureEditorText(item('WWWWWW', 2), fonts);
    expect(Math.abs(narrow.width - wide.width)).toBeLessThan(1);
  });
});

describe('export', () => {
  let services: NodeFileServices;
  beforeEach(async () => {
    // Fresh services for each test keep a file saved by one from changing the name another one
    // gets.
    services = await useNodeFileServices();
  });
  afterEach(() => services.dispose());

  test('two exports in one second get two files, each a JPEG of the working size', async () => {
    const bitmap = decodeEditorBitmap(solidPng(30, 20, [200, 100, 50, 255]));
    // Months count from 0, so 2 is March. The fixed clock gives both exports the same base name,
    // which forces the second to take the `_2` suffix.
    const now = () => new Date(2025, 2, 14, 9, 30, 5);
    // The encoder is called directly, so no worker is needed, and the async wrapper supplies the
    // promise that the export expects.
    const deps = { files: services.files, encode: async (p: Uint8Array, w: number, h: number) => encodeJpegWithSkia(p, w, h), now };
    const first = await exportEditedPhoto(doc(bitmap, { filterIndex: 7 }), noFonts, deps);
    const second = await exportEditedPhoto(doc(bitmap), noFonts, deps);
    expect(first.endsWith('/IMG_20250314_093005.jpg')).toBe(true);
    expect(second.endsWith('/IMG_20250314_093005_2.jpg')).toBe(true);
    const bytes = await services.files.readAll(first);
    // A JPEG stream starts with the bytes FF D8.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const decoded = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes))!;
    expect([decoded.width(), decoded.height()]).toEqual([30, 20]);
    const [r, g, b] = pixelAt(decoded, 15, 10);
    // Grey (Mono), within what JPEG keeps.
    expect(Math.max(Math.abs(r - g), Math.abs(g - b))).toBeLessThanOrEqual(3);
  });

  test('a picture taller than one render band comes out whole, band after band', async () => {
    // The colour changes at row 300, inside the band of rows 256 to 319 rather than on a band
    // edge. A band drawn with the wrong offset would move the border.
    const surface = Skia.Surface.Make(8, 600)!;
    const paint = Skia.Paint();
    paint.setColor(Skia.Color('#FF0000'));
    surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, 8, 300), paint);
    paint.setColor(Skia.Color('#0000FF'));
    surface.getCanvas().drawRect(Skia.XYWHRect(0, 300, 8, 300), paint);
    const bitmap = decodeEditorBitmap(surface.makeImageSnapshot().encodeToBytes());
    const pauses: number[] = [];
    const pixels = await renderDocumentPixels(doc(bitmap), noFonts, async () => {
      pauses.push(pauses.length);
    });
    // 600 rows in bands of 64 make ten bands, the last of 24 rows. The pause comes before each
    // band except the first, hence nine.
    expect(pauses).toHaveLength(9);
    // Rows are packed without padding, 8 pixels of 4 bytes, so row 299 starts at byte 9568. Three
    // bytes are taken, leaving out alpha.
    const at = (y: number) => Array.from(pixels.subarray(y * 8 * 4, y * 8 * 4 + 3));
    expect([at(0), at(299), at(300), at(599)]).toEqual([[255, 0, 0], [255, 0, 0], [0, 0, 255], [0, 0, 255]]);
  });

  test('the name pads the date and time', () => {
    // Month, day, hour, minute and second are all single digits here, so a missing zero in any of
    // them shows. Month 0 must print as 01.
    expect(editedPhotoName(new Date(2025, 0, 2, 3, 4, 5))).toBe('IMG_20250102_030405.jpg');
  });
});
