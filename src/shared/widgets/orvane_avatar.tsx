import { StyleSheet, Text, View } from 'react-native';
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
  readonly testID?: string;
}

/** A round photo with the initials behind it, shown alone when the photo is missing or fails. */
export function OrvaneAvatar({
  photoUrl,
  name,
  size = 40,
  showPresence = false,
  online = false,
  testID = 'orvane.avatar',
}: OrvaneAvatarProps) {
  const styles = useStyles();
  const url = resolveAvatarPhotoUrl(photoUrl);
  // The initials sit behind the photo and show through while it loads or when it fails.
  const showPhoto = url !== null;
  const dot = presenceDotSize(size);

  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2 },
        ]}
      >
        <Text
          testID={`${testID}.initials`}
          style={[styles.initials, { fontSize: size * 0.35 }]}
        >
          {initialsFromName(name)}
        </Text>
        {showPhoto ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            {/* The session-aware loader: the photo is usually an API address. */}
            <SafeNetworkImage
              testID={`${testID}.image`}
              url={url}
              width={size}
              height={size}
              fit="cover"
              placeholder={null}
              errorWidget={null}
              style={{ width: size, height: size, borderRadius: size / 2 }}
              accessibilityLabel={name}
            />
          </View>
        ) : null}
      </View>
      {showPresence ? (
        <View
          testID={`${testID}.presence`}
          style={[
            styles.dot,
            online ? styles.online : styles.offline,
            { width: dot, height: dot, borderRadius: dot / 2 },
          ]}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.primary, 0.15) },
  initials: { color: t.colors.primary, fontWeight: '600' },
  dot: { position: 'absolute', right: 0, bottom: 0, borderWidth: 2, borderColor: t.colors.surface },
  online: { backgroundColor: t.colors.success },
  offline: { backgroundColor: t.colors.mutedForeground },
}));

