/** What the platform says about glass: read once at start-up, fixed for the process. */
export class LiquidGlassCapabilities {
  readonly nativeGlass: boolean;
  readonly reduceTransparency: boolean;
  readonly platform: string;

  constructor(fields: { nativeGlass?: boolean; reduceTransparency?: boolean; platform?: string } = {}) {
    this.nativeGlass = fields.nativeGlass ?? false;
    this.reduceTransparency = fields.reduceTransparency ?? false;
    this.platform = fields.platform ?? 'unknown';
    Object.freeze(this);
  }

  /** No native glass, transparency allowed, platform unknown: what a missing or failed answer gives. */
  static readonly defaults = new LiquidGlassCapabilities();

  /**
   * Reads the answer of "getCapabilities". Nothing at all is a valid answer
   * (every key absent); anything but a plain map, or a "platform" that is
   * neither absent nor text, is a wrong answer and throws.
   */
  static fromChannelAnswer(answer: unknown): LiquidGlassCapabilities {
    if (answer === null || answer === undefined) return LiquidGlassCapabilities.defaults;
    if (typeof answer !== 'object' || Array.isArray(answer)) {
      throw new TypeError(`capability answer is not a map: ${typeof answer}`);
    }
    const map = answer as Record<string, unknown>;
    const platform = map.platform;
    if (platform !== undefined && platform !== null && typeof platform !== 'string') {
      throw new TypeError(`capability "platform" is not text: ${typeof platform}`);
    }
    // "reduceMotion" is part of the answer but nothing here animates by it.
    return new LiquidGlassCapabilities({
      // Only the boolean true counts: a native side that sends "true" as text is not trusted.
      nativeGlass: map.nativeGlass === true,
      reduceTransparency: map.reduceTransparency === true,
      platform: platform ?? 'unknown',
    });
  }

  equals(other: LiquidGlassCapabilities): boolean {
    return (
      this.nativeGlass === other.nativeGlass &&
      this.reduceTransparency === other.reduceTransparency &&
      this.platform === other.platform
    );
  }
}

/** The glass styles; the app draws `regular` everywhere. */
export enum LiquidGlassStyle {
  regular = 'regular',
}
