import { EDITOR_JPEG_QUALITY, encodeJpegWithSkia } from './skia_jpeg';

/**
 * Web: the JPEG is encoded in a short-lived worker that gets a copy of the
 * pixels (transferred, so the page keeps no second copy) and sends the bytes
 * back; the page stays free for gestures meanwhile. Where the browser has no
 * worker canvas, CanvasKit encodes on the page.
 */
const WORKER_SOURCE = `
self.onmessage = async (event) => {
  const { pixels, width, height, quality } = event.data;
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    context.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const bytes = await blob.arrayBuffer();
    self.postMessage({ bytes }, [bytes]);
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
`;

function workerEncodingAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof Blob !== 'undefined' && typeof URL.createObjectURL === 'function';
}

export function encodeJpeg(pixels: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  if (!workerEncodingAvailable()) return Promise.resolve().then(() => encodeJpegWithSkia(pixels, width, height));
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  const done = () => {
    worker.terminate();
    URL.revokeObjectURL(url);
  };
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ bytes?: ArrayBuffer; error?: string }>) => {
      done();
      if (event.data.bytes) resolve(new Uint8Array(event.data.bytes));
      else reject(new Error(event.data.error ?? 'encode failed'));
    };
    worker.onerror = () => {
      done();
      reject(new Error('encode failed'));
    };
    // The export's own buffer: handed over, not copied.
    const buffer = pixels.byteOffset === 0 && pixels.byteLength === pixels.buffer.byteLength ? pixels.buffer : pixels.slice().buffer;
    worker.postMessage({ pixels: buffer, width, height, quality: EDITOR_JPEG_QUALITY / 100 }, [buffer as ArrayBuffer]);
  });
}
