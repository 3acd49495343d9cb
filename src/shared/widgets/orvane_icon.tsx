import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

/**
 * The icons the shared components and screens draw. They are painted from
 * plain views and text glyphs so that they take any colour and need no icon
 * font; the names follow the Material icon set, so a font can replace this
 * one module later.
 */
export type OrvaneIconName =
  | 'person'
  | 'person-add'
  | 'lock'
  | 'visibility'
  | 'visibility-off'
  | 'arrow-forward'
  | 'arrow-back'
  | 'more-vert'
  | 'check'
  | 'error-outline';

export interface OrvaneIconProps {
  readonly name: OrvaneIconName;
  readonly size?: number;
  readonly color: string;
  readonly testID?: string;
}

export function OrvaneIcon({ name, size = 24, color, testID }: OrvaneIconProps) {
  return (
    <View
      testID={testID}
      style={[styles.box, { width: size, height: size }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {drawIcon(name, size, color)}
    </View>
  );
}

function drawIcon(name: OrvaneIconName, s: number, color: string) {
  switch (name) {
    case 'person':
      return <Person size={s} color={color} />;
    case 'person-add':
      return (
        <>
          <View style={{ position: 'absolute', left: 0, top: s * 0.1 }}>
            <Person size={s * 0.8} color={color} />
          </View>
          <Plus size={s * 0.42} color={color} style={{ position: 'absolute', right: 0, top: s * 0.12 }} />
        </>
      );
    case 'lock':
      return (
        <>
          <View
            style={{
              position: 'absolute',
              top: s * 0.08,
              width: s * 0.48,
              height: s * 0.44,
              borderWidth: s * 0.09,
              borderBottomWidth: 0,
              borderColor: color,
              borderTopLeftRadius: s * 0.24,
              borderTopRightRadius: s * 0.24,
            }}
          />
          <View
            style={{
              position: 'absolute',
              bottom: s * 0.08,
              width: s * 0.7,
              height: s * 0.46,
              borderRadius: s * 0.08,
              backgroundColor: color,
            }}
          />
        </>
      );
    case 'visibility':
    case 'visibility-off':
      return (
        <>
          <View
            style={{
              width: s * 0.86,
              height: s * 0.52,
              borderRadius: s * 0.26,
              borderWidth: s * 0.08,
              borderColor: color,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <View style={{ width: s * 0.2, height: s * 0.2, borderRadius: s * 0.1, backgroundColor: color }} />
          </View>
          {name === 'visibility-off' ? (
            <View
              style={{
                position: 'absolute',
                width: s * 0.08,
                height: s * 0.96,
                backgroundColor: color,
                transform: [{ rotate: '-45deg' }],
              }}
            />
          ) : null}
        </>
      );
    case 'arrow-forward':
    case 'arrow-back':
      return (
        <Text style={{ color, fontSize: s * 0.86, lineHeight: s, fontWeight: '700', includeFontPadding: false }}>
          {name === 'arrow-forward' ? '\u2192' : '\u2190'}
        </Text>
      );
    case 'more-vert':
      return (
        <View style={{ alignItems: 'center', gap: s * 0.1 }}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={{ width: s * 0.17, height: s * 0.17, borderRadius: s * 0.085, backgroundColor: color }} />
          ))}
        </View>
      );
    case 'check':
      return (
        <View
          style={{
            width: s * 0.3,
            height: s * 0.56,
            marginTop: -s * 0.1,
            borderRightWidth: s * 0.13,
            borderBottomWidth: s * 0.13,
            borderColor: color,
            transform: [{ rotate: '45deg' }],
          }}
        />
      );
    case 'error-outline':
      return (
        <View
          style={{
            width: s * 0.84,
            height: s * 0.84,
            borderRadius: s * 0.42,
            borderWidth: s * 0.08,
            borderColor: color,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color, fontSize: s * 0.5, lineHeight: s * 0.6, fontWeight: '700', includeFontPadding: false }}>!</Text>
        </View>
      );
  }
}

function Person({ size: s, color }: { size: number; color: string }) {
  return (
    <View style={{ width: s, height: s, alignItems: 'center' }}>
      <View style={{ marginTop: s * 0.1, width: s * 0.38, height: s * 0.38, borderRadius: s * 0.19, backgroundColor: color }} />
      <View
        style={{
          position: 'absolute',
          bottom: s * 0.1,
          width: s * 0.72,
          height: s * 0.3,
          borderTopLeftRadius: s * 0.36,
          borderTopRightRadius: s * 0.36,
          borderBottomLeftRadius: s * 0.06,
          borderBottomRightRadius: s * 0.06,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

function Plus({ size: s, color, style }: { size: number; color: string; style: ViewStyle }) {
  const bar = s * 0.24;
  return (
    <View style={[{ width: s, height: s, alignItems: 'center', justifyContent: 'center' }, style]}>
      <View style={{ position: 'absolute', width: s, height: bar, borderRadius: bar / 2, backgroundColor: color }} />
      <View style={{ position: 'absolute', width: bar, height: s, borderRadius: bar / 2, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
