/**
 * Colour matrices of the image editor: 4 × 5 in row order (rows give red,
 * green, blue, alpha; columns multiply them, the fifth is an offset on the
 * 0..255 channel scale). Skia's matrix filter takes its offsets on a 0..1
 * scale: `toSkiaColorMatrix` converts at the one place that hands a matrix to
 * Skia.
 */
export type ColorMatrix = readonly number[];

export const IDENTITY_MATRIX: ColorMatrix = Object.freeze([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);

/** The matrix's entry at `i`; one past its 20 reads as 0. */
function entry(m: ColorMatrix, i: number): number {
  return m[i] ?? 0;
}

/** `a` applied after `b` (both read as 5 × 5 affine matrices with the last row 0 0 0 0 1). */
export function mulMatrix(a: ColorMatrix, b: ColorMatrix): ColorMatrix {
  const out = new Array<number>(20);
  for (let i = 0; i < 4; i += 1) {
    for (let j = 0; j < 5; j += 1) {
      let sum = 0;
      for (let k = 0; k < 4; k += 1) sum += entry(a, i * 5 + k) * entry(b, k * 5 + j);
      if (j === 4) sum += entry(a, i * 5 + 4);
      out[i * 5 + j] = sum;
    }
  }
  return out;
}

/** The matrices applied first to last. */
export function chainMatrices(matrices: readonly ColorMatrix[]): ColorMatrix {
  return matrices.reduce<ColorMatrix>((acc, m) => mulMatrix(m, acc), IDENTITY_MATRIX);
}

export function brightnessMatrix(v: number): ColorMatrix {
  return [1, 0, 0, 0, v, 0, 1, 0, 0, v, 0, 0, 1, 0, v, 0, 0, 0, 1, 0];
}

export function contrastMatrix(v: number): ColorMatrix {
  const o = (1 - v) * 128;
  return [v, 0, 0, 0, o, 0, v, 0, 0, o, 0, 0, v, 0, o, 0, 0, 0, 1, 0];
}

const LR = 0.2126;
const LG = 0.7152;
const LB = 0.0722;

export function saturationMatrix(v: number): ColorMatrix {
  const r = (1 - v) * LR;
  const g = (1 - v) * LG;
  const b = (1 - v) * LB;
  return [r + v, g, b, 0, 0, r, g + v, b, 0, 0, r, g, b + v, 0, 0, 0, 0, 0, 1, 0];
}

export function warmthMatrix(v: number): ColorMatrix {
  return [1 + 0.12 * v, 0, 0, 0, 18 * v, 0, 1, 0, 0, 4 * v, 0, 0, 1 - 0.12 * v, 0, -18 * v, 0, 0, 0, 1, 0];
}

const SEPIA: ColorMatrix = [0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0, 0, 0, 0, 1, 0];

export interface EditorFilter {
  readonly name: string;
  readonly matrix: ColorMatrix;
}

let _filters: readonly EditorFilter[] | null = null;

/** The ten filters, in the order the strip shows them; built once. */
export function editorFilters(): readonly EditorFilter[] {
  _filters ??= Object.freeze(
    (
      [
        ['Original', [IDENTITY_MATRIX]],
        ['Vivid', [contrastMatrix(1.1), saturationMatrix(1.35)]],
        ['Warm', [warmthMatrix(0.6), saturationMatrix(1.1)]],
        ['Cool', [warmthMatrix(-0.6), contrastMatrix(1.05)]],
        ['Bright', [brightnessMatrix(20), contrastMatrix(1.05)]],
        ['Dramatic', [contrastMatrix(1.3), saturationMatrix(0.9), brightnessMatrix(-8)]],
        ['Fade', [contrastMatrix(0.8), brightnessMatrix(18), saturationMatrix(0.8)]],
        ['Mono', [saturationMatrix(0)]],
        ['Noir', [saturationMatrix(0), contrastMatrix(1.45), brightnessMatrix(-12)]],
        ['Sepia', [SEPIA, contrastMatrix(1.05)]],
      ] as const
    ).map(([name, recipe]) => Object.freeze({ name, matrix: Object.freeze(chainMatrices(recipe)) })),
  );
  return _filters;
}

/** Brightness, contrast, saturation and warmth, each -1..1 with 0 neutral. */
export class EditorAdjust {
  static readonly NEUTRAL = new EditorAdjust([0, 0, 0, 0]);
  static readonly NAMES = ['Brightness', 'Contrast', 'Saturation', 'Warmth'] as const;

  private constructor(private readonly values: readonly [number, number, number, number]) {}

  get brightness(): number {
    return this.values[0];
  }
  get contrast(): number {
    return this.values[1];
  }
  get saturation(): number {
    return this.values[2];
  }
  get warmth(): number {
    return this.values[3];
  }

  valueAt(index: number): number {
    return this.values[index] ?? 0;
  }

  withValue(index: number, value: number): EditorAdjust {
    if (index < 0 || index > 3) return this;
    const next = [...this.values] as [number, number, number, number];
    next[index] = value;
    return new EditorAdjust(next);
  }

  get isNeutral(): boolean {
    return this.values.every((v) => v === 0);
  }

  get matrix(): ColorMatrix {
    return chainMatrices([
      brightnessMatrix(60 * this.brightness),
      contrastMatrix(1 + 0.6 * this.contrast),
      saturationMatrix(1 + this.saturation),
      warmthMatrix(this.warmth),
    ]);
  }
}

/** The document's matrix: the filter first, then the adjustments. */
export function documentMatrix(filterIndex: number, adjust: EditorAdjust): ColorMatrix {
  const filter = editorFilters()[filterIndex] ?? editorFilters()[0];
  return filter ? mulMatrix(adjust.matrix, filter.matrix) : adjust.matrix;
}

export function isIdentityMatrix(m: ColorMatrix): boolean {
  return m.every((v, i) => v === IDENTITY_MATRIX[i]);
}

/** The matrix as Skia takes it: offsets divided by 255. */
export function toSkiaColorMatrix(m: ColorMatrix): number[] {
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v));
}

/** One RGBA colour (0..255) through the matrix, clamped and rounded as an 8-bit surface stores it. */
export function applyColorMatrix(m: ColorMatrix, rgba: readonly [number, number, number, number]): [number, number, number, number] {
  const out: number[] = [];
  for (let i = 0; i < 4; i += 1) {
    const v = entry(m, i * 5) * rgba[0] + entry(m, i * 5 + 1) * rgba[1] + entry(m, i * 5 + 2) * rgba[2] + entry(m, i * 5 + 3) * rgba[3] + entry(m, i * 5 + 4);
    out.push(Math.round(Math.min(255, Math.max(0, v))));
  }
  return out as [number, number, number, number];
}
