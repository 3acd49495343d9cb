import type { LensDirection } from './camera_service_types';

/** The zoom chips: the minimum when below 0.95, 1, then 2 and 5 where the camera reaches them. */
export function zoomStops(minZoom: number, maxZoom: number): number[] {
  const stops: number[] = [];
  if (minZoom < 0.95) stops.push(minZoom);
  stops.push(1);
  if (maxZoom >= 2) stops.push(2);
  if (maxZoom >= 5) stops.push(5);
  return stops;
}

/** ".5×", "1×", "1.5×", "1.0×" for 1.04. */
export function zoomLabel(zoom: number): string {
  if (zoom < 1) {
    const text = zoom.toFixed(1);
    return `${text.startsWith('0.') ? text.replace('0.', '.') : text}×`;
  }
  return Number.isInteger(zoom) ? `${zoom}×` : `${zoom.toFixed(1)}×`;
}

/** The stop nearest the zoom; of two as near, the lower. */
export function activeZoomStop(stops: readonly number[], zoom: number): number {
  return stops.reduce((best, stop) => (Math.abs(stop - zoom) < Math.abs(best - zoom) ? stop : best));
}

/** The start zoom of a camera: 1, within its range. */
export function startZoom(minZoom: number, maxZoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, Math.max(1, minZoom)));
}

/** "04:07": whole minutes and seconds, two digits each. */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Where the exposure slider (32 × 160) sits beside the focus ring at (x, y) in a preview of w × h. */
export function exposureSliderOrigin(x: number, y: number, w: number, h: number): { left: number; top: number } {
  const left = x < w - 70 ? x + 44 : x - 44 - 32;
  const top = Math.min(Math.max(4, h - 164), Math.max(4, y - 80));
  return { left, top };
}

/** The camera a switch goes to: the first facing another way, else the next one round. */
export function nextCameraIndex(cameras: readonly { lensDirection: LensDirection }[], current: number): number {
  const direction = cameras[current]?.lensDirection;
  const other = cameras.findIndex((c) => c.lensDirection !== direction);
  return other >= 0 ? other : (current + 1) % cameras.length;
}

/** The first back camera, else the first. */
export function firstCameraIndex(cameras: readonly { lensDirection: LensDirection }[]): number {
  const back = cameras.findIndex((c) => c.lensDirection === 'back');
  return back >= 0 ? back : 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "VID_" + local date and time + the recording's extension (".mp4" without one). */
export function videoFileName(recordedPath: string, now: Date): string {
  const dot = recordedPath.lastIndexOf('.');
  const slash = recordedPath.lastIndexOf('/');
  const ext = dot > 0 && dot > slash ? recordedPath.slice(dot) : '.mp4';
  return `VID_${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}_${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}${ext}`;
}
