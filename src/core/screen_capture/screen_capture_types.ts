/** Blocks screenshots and screen recording while a secret is on screen. Each key is released by its owner. */
export interface ScreenCaptureGuard {
  prevent(key: string): Promise<void>;
  allow(key: string): Promise<void>;
}
