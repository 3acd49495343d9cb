import { cssColor, withAlpha } from './color_math';

/**
 * The fixed colours features draw with, by what they mean. Unlike the palette
 * (`OrvaneColors`, which follows the user's theme and the brightness), these
 * stay the same in light and dark: status tones, ink on filled colour, scrims
 * and shadows, the media viewers' black. Each is style-ready text in the one
 * form `cssColor` writes, so equal colours are equal strings. A feature never
 * writes a colour literal: it names a palette colour or one of these, and
 * derives the rest with `withAlpha` or `mix`.
 */

const WHITE = cssColor('#FFFFFF');
const BLACK = cssColor('#000000');

/** The brand's violet and the tints drawn beside it. */
export const brandColors = Object.freeze({
  violet: cssColor('#7C3AED'),
  violetDeep: cssColor('#6D28D9'),
  violetLight: cssColor('#8B5CF6'),
  /** The pale violet washes behind group icons, light to deeper. */
  violetWash: cssColor('#EDE9FE'),
  violetWashDeep: cssColor('#DDD6FE'),
  indigo: cssColor('#6366F1'),
  indigoDeep: cssColor('#4338CA'),
});

/** What a state means, the same in every feature: done, needs attention, failed, informational, inactive. */
export const statusColors = Object.freeze({
  success: cssColor('#10B981'),
  successDeep: cssColor('#059669'),
  successBright: cssColor('#22C55E'),
  /** The darker green of a message already sent. */
  successForest: cssColor('#43A047'),
  warning: cssColor('#F59E0B'),
  warningStrong: cssColor('#D97706'),
  warningDeep: cssColor('#B45309'),
  warningBright: cssColor('#FBBF24'),
  danger: cssColor('#EF4444'),
  dangerStrong: cssColor('#DC2626'),
  info: cssColor('#2563EB'),
  infoBright: cssColor('#3B82F6'),
  neutral: cssColor('#64748B'),
});

/** Category hues with no state meaning: kinds of file, message directions, avatar gradients. */
export const accentColors = Object.freeze({
  sky: cssColor('#0EA5E9'),
  cyan: cssColor('#06B6D4'),
  teal: cssColor('#0D9488'),
  tealLight: cssColor('#14B8A6'),
  tealDeep: cssColor('#0F766E'),
  /** The pale teal washes behind public-channel icons, light to deeper. */
  tealWash: cssColor('#CCFBF1'),
  tealWashDeep: cssColor('#99F6E4'),
  orange: cssColor('#F97316'),
  fuchsia: cssColor('#C026D3'),
  lime: cssColor('#84CC16'),
  pink: cssColor('#DB2777'),
  pinkLight: cssColor('#F472B6'),
  blueLight: cssColor('#60A5FA'),
  rose: cssColor('#BE123C'),
  roseDeep: cssColor('#9F1239'),
  /** The two greens of the whole-request approve button. */
  approveStart: cssColor('rgba(46,125,90,1)'),
  approveEnd: cssColor('rgba(27,138,82,1)'),
});

/** Text and icon tones that do not follow the theme. */
export const inkColors = Object.freeze({
  /** On a filled colour: buttons, gradients, badges, selected pills, own chat bubbles, media. */
  onFill: WHITE,
  /** Dark ink on a white chip that sits over a picture. */
  onPaper: cssColor('#1F2937'),
});

/** Surfaces that stay the same whatever the theme. */
export const fixedSurfaceColors = Object.freeze({
  /** A white chip or card, also over pictures and gradients. */
  paper: WHITE,
  /** The hairline around a paper chip. */
  paperEdge: withAlpha(BLACK, 0.08),
  /** Behind full-screen pictures and videos. */
  mediaBackdrop: BLACK,
  /** Behind the pages of a document viewer. */
  documentBackdrop: cssColor('rgba(43,47,54,1)'),
});

/** A page drawn before the theme exists (start-up, or a failure above the theme): light, whatever the user chose. */
export const plainPageColors = Object.freeze({
  background: WHITE,
  title: cssColor('#0F172A'),
  hint: statusColors.neutral,
  action: statusColors.info,
});

/** The rich-text editor's own marks until its host gives it the theme's (`applyColors`). */
export const editorMarkColors = Object.freeze({
  accent: cssColor('#0E9AA7'),
  codeBackground: cssColor('rgba(138,148,166,0.12)'),
  marker: cssColor('#9AA4B2'),
});

/** The dark veils laid over content: behind sheets, menus and dialogs, under controls on pictures. */
export const scrimColors = Object.freeze({
  faint: withAlpha(BLACK, 0.1),
  light: withAlpha(BLACK, 0.18),
  soft: withAlpha(BLACK, 0.25),
  drawer: withAlpha(BLACK, 0.4),
  sheet: withAlpha(BLACK, 0.54),
  media: withAlpha(BLACK, 0.45),
  dialog: withAlpha(BLACK, 0.5),
  strong: withAlpha(BLACK, 0.6),
});

/** Native shadows take an opaque colour and an opacity; web box shadows take `boxShadow`. */
export const shadowColors = Object.freeze({ color: BLACK });

/** A CSS box shadow in the shadow colour: "0px 2px 12px rgba(0,0,0,0.06)". */
export function boxShadow(offsetY: number, blur: number, opacity: number, offsetX = 0): string {
  return `${offsetX}px ${offsetY}px ${blur}px ${withAlpha(BLACK, opacity)}`;
}

/** Chat bubbles: what is drawn on the sender's own (brand-filled) bubble. */
export const chatBubbleColors = Object.freeze({
  ownInk: WHITE,
});

/** The printed invoice: black on white, as CSS text for the document's HTML. */
export const printColors = Object.freeze({
  ink: '#000',
  paper: '#fff',
  mutedInk: '#333',
  headerFill: '#dce6f1',
});
