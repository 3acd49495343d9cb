import { Platform, Pressable, StyleSheet, Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { AfterFirstFrame } from './after_first_frame';
import { SafeNetworkImage } from './safe_network_image';
import { makeStyles, withAlpha } from '@/core/theme';
import { initialsFromName } from '@/core/utils/text_helpers';
import { AppEnv } from '@/core/config/app_env';

/** A usable photo address, or null: absolute ones as they are, paths against the API. */
export function resolveAvatarPhotoUrl(photoUrl: string | null | undefined): string | null {
  if (!photoUrl) return null;
  return photoUrl.startsWith('http') ? photoUrl : `${AppEnv.apiBaseUrl}${photoUrl}`;
}

/** The presence dot: 0.26 of the avatar, kept between 8 and 14. */
export function presenceDotSize(size: number): number {
  return Math.min(14, Math.max(8, size * 0.26));
}

export interface OrvaneAvatarProps {
  readonly photoUrl?: string | null;
  readonly name: string;
  readonly size?: number;
  readonly showPresence?: boolean;
  readonly online?: boolean;
  /** A tap on the avatar; the avatar is then itself the button, with no wrapper around it. */
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  /**
   * The photo joins the initials from the task after the avatar's first frame,
   * so that frame is painted without it; only the photo is drawn then.
   */
  readonly photoAfterFirstFrame?: boolean;
}

interface SizedStyles {
  readonly box: ViewStyle;
  readonly circle: ViewStyle;
  readonly initials: TextStyle;
  /** The initials as the circle itself: one line as tall as the avatar, in its middle. */
  readonly face: TextStyle;
  readonly photo: ViewStyle;
  readonly picture: ImageStyle;
  readonly dot: ViewStyle;
}

const sized = new Map<number, SizedStyles>();

/** The styles of one size, registered once: a list of avatars resolves no style object per avatar. */
function sizedStyles(size: number): SizedStyles {
  let styles = sized.get(size);
  if (styles === undefined) {
    const dot = presenceDotSize(size);
    styles = StyleSheet.create({
      box: { width: size, height: size },
      circle: { width: size, height: size, borderRadius: size / 2 },
      initials: { fontSize: size * 0.35 },
      // Kept at its size in a smaller box, as a view is (a text on the web would shrink).
      face: { width: size, height: size, flexShrink: 0, borderRadius: size / 2, fontSize: size * 0.35, lineHeight: size, textAlign: 'center', textAlignVertical: 'center', includeFontPadding: false },
      // Over the initials, letting taps through to what holds the avatar.
      photo: { position: 'absolute', top: 0, left: 0, width: size, height: size, borderRadius: size / 2, pointerEvents: 'none' },
      picture: { width: size, height: size, borderRadius: size / 2 },
      dot: { width: dot, height: dot, borderRadius: dot / 2 },
    });
    sized.set(size, styles);
  }
  return styles;
}

/**
 * Registers the styles of a size ahead of the first avatar drawn at it: a list
 * whose code runs before its first render (the feed's cards) then inserts no
 * rules of its own into the document in that render.
 */
export function prepareAvatarSize(size: number): void {
  sizedStyles(size);
}

/**
 * Whether a text element can hold the photo over its own letters: on the web
 * it is a box like any other; a native text lays what it holds out in its
 * line, so there the photo needs a view around it and the initials.
 */
function textHoldsPhoto(): boolean {
  return Platform.OS === 'web';
}

/**
 * A round photo with the initials behind it, shown alone when the photo is
 * missing or fails. Without the presence dot the circle is the avatar's own
 * root, and the photo lies over the initials without a box of its own; where
 * a text can hold the photo, or there is no photo, the initials are that
 * root: a list of avatars draws one element for each until its photo comes.
 */
export function OrvaneAvatar({
  photoUrl,
  name,
  size = 40,
  showPresence = false,
  online = false,
  onPress,
  disabled = false,
  accessibilityLabel,
  testID = 'orvane.avatar',
  photoAfterFirstFrame = false,
}: OrvaneAvatarProps) {
  const styles = useStyles();
  const sizes = sizedStyles(size);
  const url = resolveAvatarPhotoUrl(photoUrl);

  const photo =
    url === null ? null : (
      // The session-aware loader: the photo is usually an API address.
      <SafeNetworkImage
        testID={`${testID}.image`}
        url={url}
        width={size}
        height={size}
        fit="cover"
        placeholder={null}
        errorWidget={null}
        boxStyle={sizes.photo}
        style={sizes.picture}
        accessibilityLabel={name}
      />
    );
  const drawnPhoto = photo !== null && photoAfterFirstFrame ? <AfterFirstFrame>{photo}</AfterFirstFrame> : photo;
  const label = accessibilityLabel ?? name;
  // A disabled one stays a pressable: a text on the web has no disabled state and would still take the tap.
  if (!showPresence && (photo === null || textHoldsPhoto()) && !(onPress !== undefined && disabled)) {
    const tap = onPress === undefined ? {} : { onPress, accessibilityRole: 'button' as const, accessibilityLabel: label };
    return (
      <Text testID={testID} style={[styles.circle, styles.initials, sizes.face]} {...tap}>
        {initialsFromName(name)}
        {drawnPhoto}
      </Text>
    );
  }
  const face = (
    <>
      {/* The initials sit behind the photo and show through while it loads or when it fails. */}
      <Text testID={`${testID}.initials`} style={[styles.initials, sizes.initials]}>
        {initialsFromName(name)}
      </Text>
      {drawnPhoto}
    </>
  );
  // A list of cards draws many avatars: a tappable one is its own button rather than a box inside one.
  const Root = onPress === undefined ? View : Pressable;
  const tap = onPress === undefined ? {} : { onPress, disabled, accessibilityRole: 'button' as const, accessibilityLabel: label };
  if (!showPresence) {
    return (
      <Root testID={testID} style={[styles.circle, sizes.circle]} {...tap}>
        {face}
      </Root>
    );
  }
  return (
    <Root testID={testID} style={sizes.box} {...tap}>
      <View style={[styles.circle, sizes.circle]}>{face}</View>
      <View testID={`${testID}.presence`} style={[styles.dot, online ? styles.online : styles.offline, sizes.dot]} />
    </Root>
  );
}

const useStyles = makeStyles((t) => ({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.primary, 0.15) },
  initials: { color: t.colors.primary, fontWeight: '600' },
  dot: { position: 'absolute', right: 0, bottom: 0, borderWidth: 2, borderColor: t.colors.surface },
  online: { backgroundColor: t.colors.success },
  offline: { backgroundColor: t.colors.mutedForeground },
}));

