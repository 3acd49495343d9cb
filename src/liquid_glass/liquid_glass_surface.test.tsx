/*
 * Renders glass surfaces and the icon button inside the app frame in light mode and checks which
 * layers appear and with what styles. The expectations are those of Android, where blur needs a
 * backdrop in scope. Capabilities arrive in one of two ways: `probeGlassCapabilities` caches the
 * defaults process-wide because no handler is registered, while `startWith` puts a chosen answer
 * into the current test's store alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { log } from '@/core/logging/log';
import { createAppStore, type Store } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets/orvane_app_frame';
import {
  GlassCapabilityProbe,
  LIQUID_GLASS_CAPABILITY_CHANNEL,
  LiquidGlassBackdrop,
  LiquidGlassIconButton,
  LiquidGlassScope,
  LiquidGlassSurface,
  probeGlassCapabilities,
  provideGlassCapabilities,
} from '@/liquid_glass';
import { withAlpha } from '@/core/theme';

beforeAll(() => log.setSink(null));

const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

let store: Store;
// A new store has no supplied capabilities, so what `startWith` set in one test does not reach the
// next.
beforeEach(() => {
  store = createAppStore();
});
afterEach(() => {
  delete nativeModules[LIQUID_GLASS_CAPABILITY_CHANNEL];
});

/** The platform answers `answer`; the store's surfaces draw by what a probe made of it. */
async function startWith(answer: unknown) {
  nativeModules[LIQUID_GLASS_CAPABILITY_CHANNEL] = { getCapabilities: async () => answer };
  // A separate probe is needed because the process-wide one keeps its first answer. Supplied
  // capabilities take precedence over the process-wide ones in `glassCapabilitiesProvider`. Call
  // this before rendering, so the first draw already uses them.
  const probe = new GlassCapabilityProbe();
  provideGlassCapabilities(store, await probe.ensureInitialized());
}

function renderLight(children: React.ReactNode) {
  render(
    <OrvaneAppFrame store={store} mode="light">
      {children}
    </OrvaneAppFrame>,
  );
}

/**
 * Flattening merges nested style arrays, so a test can read single properties however the
 * component composed them.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * The bottom corners are left out on purpose: `cornerRadii` fills them with 0, which the first
 * test checks.
 */
const surface = (
  <LiquidGlassSurface testID="s" borderRadius={{ topLeft: 20, topRight: 20 }} width={120} height={40}>
    <Text>Inside</Text>
  </LiquidGlassSurface>
);

describe('LiquidGlassSurface', () => {
  test('with no capability handler the surface is glass: over a backdrop, the blur under the tint', async () => {
    await probeGlassCapabilities();
    renderLight(
      <LiquidGlassScope>
        <LiquidGlassBackdrop testID="backdrop">
          <Text>Feed</Text>
        </LiquidGlassBackdrop>
        {surface}
      </LiquidGlassScope>,
    );
    // The backdrop reports itself ready in a layout effect, so the surface gets its blur in the
    // render that follows, not in the first one.
    expect(screen.getByTestId('liquidGlass.blur')).toBeOnTheScreen();
    expect(screen.getByTestId('liquidGlass.blur').props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    // Light mode without a given tint or border: white at 0.66 for the fill and black at 0.06 for
    // the border.
    expect(styleOf('s.tint')).toMatchObject({ backgroundColor: 'rgba(255,255,255,0.66)', borderWidth: 1, borderColor: 'rgba(0,0,0,0.06)' });
    expect(styleOf('s')).toMatchObject({ width: 120, height: 40, borderTopLeftRadius: 20, borderBottomLeftRadius: 0 });
    expect(screen.getByText('Inside')).toBeOnTheScreen();
  });

  // The two surfaces lack a backdrop for different reasons. The first has no scope around it. The
  // inner one has a ready scope but sits inside the backdrop, where `useGlassBackdrop` returns
  // null.
  test('without a backdrop in scope, and inside the backdrop itself, Android keeps the tint but does not blur', async () => {
    await probeGlassCapabilities();
    renderLight(
      <>
        {surface}
        <LiquidGlassScope>
          <LiquidGlassBackdrop>
            <LiquidGlassSurface testID="inner" borderRadius={8}>
              <Text>Row</Text>
            </LiquidGlassSurface>
          </LiquidGlassBackdrop>
        </LiquidGlassScope>
      </>,
    );
    expect(screen.queryByTestId('liquidGlass.blur')).toBeNull();
    expect(styleOf('s.tint').backgroundColor).toBe('rgba(255,255,255,0.66)');
    expect(styleOf('inner.tint').backgroundColor).toBe('rgba(255,255,255,0.66)');
  });

  test('reduced transparency turns every surface into an opaque box with a faint divider border', async () => {
    // Reduced transparency is decided before the platform and the backdrop are looked at, so the
    // backdrop rendered below must not bring the blur back.
    await startWith({ reduceTransparency: true, platform: 'android' });
    renderLight(
      <LiquidGlassScope>
        <LiquidGlassBackdrop />
        {surface}
      </LiquidGlassScope>,
    );
    expect(screen.queryByTestId('liquidGlass.blur')).toBeNull();
    expect(screen.queryByTestId('s.tint')).toBeNull();
    // The opaque fill and border sit on the surface's own view, since there is no tint layer. The
    // border is the divider colour at alpha 0.2.
    expect(styleOf('s')).toMatchObject({
      backgroundColor: 'rgba(255,255,255,1)',
      borderWidth: 1,
      borderColor: 'rgba(226,229,234,0.2)',
      width: 120,
    });
    expect(screen.getByText('Inside')).toBeOnTheScreen();
  });

  test('a given tint, border and shadows are used', async () => {
    await probeGlassCapabilities();
    renderLight(
      <LiquidGlassSurface
        testID="s"
        borderRadius={20}
        tint={withAlpha('#FFFFFF', 0.78)}
        borderColor={withAlpha('#000000', 0.1)}
        shadows={[{ color: withAlpha('#000000', 0.2), offsetY: 8, blurRadius: 24 }]}
      />,
    );
    expect(styleOf('s.tint')).toMatchObject({ backgroundColor: 'rgba(255,255,255,0.78)', borderColor: 'rgba(0,0,0,0.1)' });
    // The shadow gives no horizontal offset or spread, so `boxShadowOf` writes 0px for both around
    // the given 8 and 24.
    expect(styleOf('s').boxShadow).toBe('0px 8px 24px 0px rgba(0,0,0,0.2)');
  });
});

describe('LiquidGlassIconButton', () => {
  test('a tap calls the action; the tooltip names the button', () => {
    const onPressed = jest.fn();
    renderLight(<LiquidGlassIconButton testID="b" tooltip="Notifications" icon={<Text>!</Text>} onPressed={onPressed} />);
    // Finding the button by its label also proves that the tooltip became its accessibility label.
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // No size is given, so the default of 40 applies and the radius is half of it, 20.
    expect(styleOf('b.glass')).toMatchObject({ width: 40, height: 40, borderTopLeftRadius: 20 });
  });

  test('without an action the button does not react', () => {
    renderLight(<LiquidGlassIconButton testID="b" icon={<Text>!</Text>} />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });
});
