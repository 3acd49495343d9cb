import { useState } from 'react';
import { Image, Text, View, type ImageSourcePropType } from 'react-native';
import type { AppBrandingSettings } from '@/core/theme';

export interface AppLogoProps {
  readonly branding: AppBrandingSettings;
  /** Side of the logo square. */
  readonly size: number;
  readonly textColor: string;
  /** The app's own icon image, when the build ships one. */
  readonly iconSource?: ImageSourcePropType;
  readonly testID?: string;
}

type Mark = 'logo' | 'icon' | 'emoji';

export function appLogoNameFontSize(size: number): number {
  if (size >= 52) return 22;
  if (size >= 42) return 18;
  return 14;
}

/**
 * The workspace mark above its name: the workspace's logo image, else the
 * app icon, else the branding's emoji. An image that fails to load falls
 * back to the next one.
 */
export function AppLogo({ branding, size, textColor, iconSource, testID = 'orvane.appLogo' }: AppLogoProps) {
  const logoUrl = branding.logoImageUrl;
  // The sources that failed; a changed logo or icon gets its own try.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  const [failedIcon, setFailedIcon] = useState<ImageSourcePropType | null>(null);
  const fail = (mark: Mark) => (mark === 'logo' ? setFailedLogo(logoUrl) : setFailedIcon(iconSource ?? null));

  const mark: Mark = logoUrl && failedLogo !== logoUrl ? 'logo' : iconSource && failedIcon !== iconSource ? 'icon' : 'emoji';
  const emojiSize = size * 0.48;
  const nameSize = appLogoNameFontSize(size);

  return (
    <View testID={testID} style={{ alignItems: 'center', alignSelf: 'stretch' }}>
      <View testID={`${testID}.mark`} style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        {mark === 'emoji' ? (
          <Text
            testID={`${testID}.emoji`}
            // Symbol marks such as the grid are text glyphs and take the colour; pictographs keep their own.
            style={{ color: textColor, fontSize: emojiSize, lineHeight: emojiSize, textAlign: 'center' }}
          >
            {branding.logoEmoji}
          </Text>
        ) : (
          <Image
            testID={`${testID}.image`}
            source={mark === 'logo' ? { uri: logoUrl ?? undefined } : (iconSource as ImageSourcePropType)}
            resizeMode="contain"
            onError={() => fail(mark)}
            style={{ width: size, height: size }}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <View testID={`${testID}.gap`} style={{ height: size >= 56 ? 16 : 12 }} />
      <Text
        testID={`${testID}.name`}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{
          color: textColor,
          fontWeight: '600',
          letterSpacing: -0.3,
          fontSize: nameSize,
          lineHeight: nameSize * 1.2,
          textAlign: 'center',
        }}
      >
        {branding.appName}
      </Text>
    </View>
  );
}
