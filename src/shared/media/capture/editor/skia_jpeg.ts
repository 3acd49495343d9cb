import { AlphaType, ColorType, ImageFormat, Skia } from './skia_package';

export const EDITOR_JPEG_QUALITY = 90;

/** Raw RGBA pixels wrapped as an image and encoded by Skia as a JPEG of quality 90. */
export function encodeJpegWithSkia(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const image = Skia.Image.MakeImage(
    { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    Skia.Data.fromBytes(pixels),
    width * 4,
  );
  if (!image) throw new Error('encode failed');
  try {
    const bytes = image.encodeToBytes(ImageFormat.JPEG, EDITOR_JPEG_QUALITY);
    if (!bytes || bytes.length === 0) throw new Error('encode failed');
    return bytes;
  } finally {
    image.dispose();
  }
}
