import { encodeJpegWithSkia } from './skia_jpeg';

/**
 * Encodes raw RGBA pixels as a JPEG of quality 90. On the device Skia's
 * native encoder does it (a native call, not the JavaScript loop's work).
 */
export function encodeJpeg(pixels: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  return Promise.resolve().then(() => encodeJpegWithSkia(pixels, width, height));
}
