import { ActivityIndicator, View } from 'react-native';

export interface CircularProgressProps {
  /** Diameter. */
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  /** 0 to 1; absent spins without an end. */
  readonly value?: number;
  readonly testID?: string;
}

/**
 * A ring that fills clockwise from twelve o'clock with `value`, drawn from
 * two clipped half rings (no SVG); without a value, the platform spinner.
 */
export function CircularProgress({ size, strokeWidth, color, value, testID }: CircularProgressProps) {
  if (value === undefined) {
    return (
      <View testID={testID} style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator size={size} color={color} />
      </View>
    );
  }
  const degrees = Math.min(1, Math.max(0, value)) * 360;
  const half = size / 2;
  // Top and right borders of a circle, turned 45°, are exactly its right half.
  const halfRing = (turn: number) => (
    <View
      style={{
        position: 'absolute',
        top: 0,
        width: size,
        height: size,
        borderRadius: half,
        borderWidth: strokeWidth,
        borderColor: 'transparent',
        borderTopColor: color,
        borderRightColor: color,
        transform: [{ rotate: `${45 + turn}deg` }],
      }}
    />
  );
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(degrees / 3.6)}
      style={{ width: size, height: size }}
    >
      {/* Right half: the left half ring turned into view by up to 180°. */}
      <View style={{ position: 'absolute', left: half, width: half, height: size, overflow: 'hidden' }}>
        <View style={{ position: 'absolute', left: -half, width: size, height: size }}>{halfRing(180 + Math.min(degrees, 180))}</View>
      </View>
      {/* Left half: the right half ring turned into view by the rest. */}
      {degrees > 180 ? (
        <View style={{ position: 'absolute', left: 0, width: half, height: size, overflow: 'hidden' }}>
          <View style={{ position: 'absolute', left: 0, width: size, height: size }}>{halfRing(degrees - 180)}</View>
        </View>
      ) : null}
    </View>
  );
}
