/*
 * Binds the photo editor's interface to Skia. A photo is read from the file service and decoded
 * into a working bitmap, which `EditorCanvas` paints on screen, a bake replaces with a redrawn
 * one, and the export turns into a JPEG file. Fonts come from `useEditorFonts` and are cast to
 * `EditorFonts` wherever they reach the painting code, so the kit must be given back the value its
 * own hook produced.
 */
import { useMemo } from 'react';

import { fileServices } from '@/core/files';

import { documentMatrix, isIdentityMatrix, toSkiaColorMatrix } from './color_matrix';
import type { EditorKit, EditorCanvasProps, FilterStripProps } from './editor_kit';
import { useEditorFonts } from './editor_fonts';
import { exportEditedPhoto } from './editor_export';
import { encodeJpeg } from './jpeg_encoder';
import { bakeDocument, decodeEditorBitmap, measureEditorText, releaseBitmap, type SkiaBitmap } from './skia_editor_renderer';
import { ClipOp, createPicture, FilterMode, MipmapMode, Skia, SkiaPictureView } from './skia_package';
import { paintEditor, type EditorFonts } from './skia_painting';

function EditorCanvas({ state, session, fonts, width, height }: EditorCanvasProps<SkiaBitmap>) {
  // The picture is recorded again when one of the listed dependencies changes identity.
  // `session.cropOnScreen()` is read during recording, so a change inside `session` alone does not
  // show until `state` is a new object.
  const picture = useMemo(() => {
    const shown = state.comparing ? state.source : state.image;
    return createPicture((canvas) => {
      if (!shown) return;
      // While comparing, the source is drawn without filter, strokes, texts or crop frame. `scale`
      // is screen units per bitmap pixel: a 1440-pixel bitmap shown 360 wide gives 0.25. The `||
      // 1` avoids a division by zero.
      paintEditor(canvas, {
        image: shown.image,
        imageRect: state.imageRect,
        matrix: state.comparing ? null : documentMatrix(state.filterIndex, state.adjust),
        strokes: state.comparing ? [] : state.strokes,
        texts: state.comparing ? [] : state.texts,
        selectedTextId: state.selectedTextId,
        cropOnScreen: state.tool === 'crop' && !state.comparing ? session.cropOnScreen() : null,
        scale: state.imageRect.width / (shown.width || 1),
        fonts: fonts as EditorFonts,
      });
    }, Skia.XYWHRect(0, 0, width, height));
  }, [state, session, fonts, width, height]);
  return <SkiaPictureView style={{ width, height }} picture={picture} />;
}

// One surface for the whole strip: each Skia view on the web is a WebGL context of its own.
function FilterStrip({ bitmap, matrices, size, pitch }: FilterStripProps<SkiaBitmap>) {
  // The last thumbnail adds its size, not a full pitch: 10 matrices at pitch 72 and size 64 need 9
  // × 72 + 64 = 712.
  const width = pitch * (matrices.length - 1) + size;
  const picture = useMemo(
    () =>
      createPicture((canvas) => {
        // Each thumbnail is the picture cropped to fill its square, rounded.
        const side = Math.min(bitmap.width, bitmap.height);
        // The square is centred: a 400 × 300 bitmap is read from x 50 to 350.
        const src = Skia.XYWHRect((bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side);
        matrices.forEach((matrix, i) => {
          const dst = Skia.XYWHRect(i * pitch, 0, size, size);
          // Clips intersect, so without this save and the restore below, the second thumbnail
          // would be clipped to its overlap with the first and vanish.
          canvas.save();
          canvas.clipRRect(Skia.RRectXY(dst, 12, 12), ClipOp.Intersect, true);
          const paint = Skia.Paint();
          if (!isIdentityMatrix(matrix)) paint.setColorFilter(Skia.ColorFilter.MakeMatrix(toSkiaColorMatrix(matrix)));
          canvas.drawImageRectOptions(bitmap.image, src, dst, FilterMode.Linear, MipmapMode.Linear, paint);
          canvas.restore();
        });
      }, Skia.XYWHRect(0, 0, width, size)),
    [bitmap, matrices, size, pitch, width],
  );
  return <SkiaPictureView style={{ width, height: size }} picture={picture} />;
}

/**
 * Handed to the export as its `pause`, so the page can draw between stretches of work. Without
 * `requestAnimationFrame` a zero timeout still yields to the loop.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)));
}

/** The editor's drawing on Skia: the same on the device and the web. */
export const skiaEditorKit: EditorKit<SkiaBitmap> = {
  useFonts: useEditorFonts,
  async load(path) {
    const bytes = await fileServices().files.readAll(path);
    return decodeEditorBitmap(bytes);
  },
  // Being async, it turns a throw from the render into a rejected promise. The bitmap in `doc` is
  // not disposed here; that is left to `release`.
  async bake(doc, step, fonts) {
    return bakeDocument(doc, step, fonts as EditorFonts);
  },
  release: releaseBitmap,
  measureText: (item, fonts) => measureEditorText(item, fonts as EditorFonts),
  exportJpeg: (doc, fonts) =>
    exportEditedPhoto(doc, fonts as EditorFonts, { files: fileServices().files, encode: encodeJpeg, now: () => new Date(), pause: nextFrame }),
  Canvas: EditorCanvas,
  FilterStrip,
};
