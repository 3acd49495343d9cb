/*
 * Checks how glass capabilities are read, how the suppression count moves, and how popup routes
 * drive that count, all without rendering. The capability tests plant a fake module in Expo's
 * module table, let a probe ask it and compare the fields that come out. Most tests build their
 * own probe or counter, but `probeGlassCapabilities` and the suppression test act on the
 * process-wide `LiquidGlass`, whose probe keeps its first answer and whose count carries over from
 * test to test.
 */
import { log } from '@/core/logging/log';
import {
  GlassCapabilityProbe,
  LIQUID_GLASS_CAPABILITY_CHANNEL,
  LiquidGlass,
  LiquidGlassCapabilities,
  LiquidGlassRouteObserver,
  NativeGlassSuppression,
  probeGlassCapabilities,
} from '@/liquid_glass';

beforeAll(() => log.setSink(null));

/**
 * `requireOptionalNativeModule` finds modules by name in this table, so writing a key here is
 * enough to make the channel exist.
 */
const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/** Registers a native side of the capability channel, as a platform module would. */
function answerOnChannel(getCapabilities: () => unknown) {
  // Wrapped in a mock so a test can count how often the platform was asked. The channel is looked
  // up when a probe first asks, so this must run before that probe's `ensureInitialized`.
  const fn = jest.fn(getCapabilities);
  nativeModules[LIQUID_GLASS_CAPABILITY_CHANNEL] = { getCapabilities: fn };
  return fn;
}

afterEach(() => {
  // Without this, the next test would still find a channel, and the case with no handler would
  // read a leftover answer.
  delete nativeModules[LIQUID_GLASS_CAPABILITY_CHANNEL];
});

function fields(c: LiquidGlassCapabilities) {
  return { nativeGlass: c.nativeGlass, reduceTransparency: c.reduceTransparency, platform: c.platform };
}

/**
 * Written out instead of taken from `LiquidGlassCapabilities.defaults`, so a changed default fails
 * these tests.
 */
const DEFAULTS = { nativeGlass: false, reduceTransparency: false, platform: 'unknown' };

describe('GlassCapabilityProbe', () => {
  // A probe of its own per test, as in a fresh process.
  let probe: GlassCapabilityProbe;
  beforeEach(() => {
    probe = new GlassCapabilityProbe();
  });

  // A missing channel makes `askPlatform` return the defaults without throwing, and the probe
  // still marks itself initialized.
  test('with no handler on the platform side it caches the defaults and counts as done', async () => {
    expect(probe.initialized).toBe(false);
    expect(fields(await probe.ensureInitialized())).toEqual(DEFAULTS);
    expect(probe.initialized).toBe(true);
    expect(fields(probe.capabilities)).toEqual(DEFAULTS);
  });

  // The defaults are reached in two ways. Null and the empty map are valid answers with every key
  // absent, while the list, the bare text and the numeric platform throw in `fromChannelAnswer`
  // and are caught in `askPlatform`. A bad platform therefore discards the whole answer: with
  // `platform: 7`, the two true flags are lost as well. A flag of the wrong type only turns that
  // flag false, as 1 does for `reduceTransparency`.
  test.each<{ name: string; answer: unknown; expected: typeof DEFAULTS }>([
    {
      name: 'a full answer',
      answer: { nativeGlass: true, reduceTransparency: true, reduceMotion: true, platform: 'ios' },
      expected: { nativeGlass: true, reduceTransparency: true, platform: 'ios' },
    },
    {
      name: 'reduced transparency alone',
      answer: { reduceTransparency: true, platform: 'android' },
      expected: { nativeGlass: false, reduceTransparency: true, platform: 'android' },
    },
    {
      name: '"true" as text',
      answer: { nativeGlass: 'true', reduceTransparency: 1, platform: 'android' },
      expected: { nativeGlass: false, reduceTransparency: false, platform: 'android' },
    },
    {
      name: 'a null platform',
      answer: { nativeGlass: true, platform: null },
      expected: { nativeGlass: true, reduceTransparency: false, platform: 'unknown' },
    },
    { name: 'an empty map', answer: {}, expected: DEFAULTS },
    { name: 'nothing', answer: null, expected: DEFAULTS },
    { name: 'a platform that is not text', answer: { nativeGlass: true, reduceTransparency: true, platform: 7 }, expected: DEFAULTS },
    { name: 'a list', answer: [true, true, 'ios'], expected: DEFAULTS },
    { name: 'a bare text', answer: 'ios', expected: DEFAULTS },
  ])('an answer of $name is read as expected', async ({ answer, expected }) => {
    answerOnChannel(async () => answer);
    expect(fields(await probe.ensureInitialized())).toEqual(expected);
    expect(fields(probe.capabilities)).toEqual(expected);
  });

  test('a failing call leaves the defaults and is not retried', async () => {
    // The async function rejects instead of throwing at once, so this also covers the `await`
    // inside the `try` of `askPlatform`.
    const channel = answerOnChannel(async () => {
      throw new Error('MissingPluginException');
    });
    expect(fields(await probe.ensureInitialized())).toEqual(DEFAULTS);
    await probe.ensureInitialized();
    expect(channel).toHaveBeenCalledTimes(1);
  });

  test('the platform is asked once per process, however many callers there are', async () => {
    const channel = answerOnChannel(async () => ({ reduceTransparency: true }));
    // The second call arrives before the first has settled and shares its pending promise. The
    // third, made afterwards, takes the initialized branch. `toBe` proves that all of them get the
    // same object.
    const [first, second] = await Promise.all([probe.ensureInitialized(), probe.ensureInitialized()]);
    const third = await probe.ensureInitialized();
    expect(channel).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(third.reduceTransparency).toBe(true);
  });
});

describe('probeGlassCapabilities', () => {
  // Must be the first use of the process-wide probe in this file: had it been asked before, its
  // cached answer would stand and this channel would see no call.
  test('start-up\'s probe keeps the platform\'s answer for the whole process', async () => {
    const channel = answerOnChannel(async () => ({ nativeGlass: true, platform: 'ios' }));
    expect(fields(await probeGlassCapabilities())).toEqual({ nativeGlass: true, reduceTransparency: false, platform: 'ios' });
    expect(LiquidGlass.initialized).toBe(true);
    expect(fields(LiquidGlass.capabilities)).toEqual({ nativeGlass: true, reduceTransparency: false, platform: 'ios' });
    await probeGlassCapabilities();
    expect(channel).toHaveBeenCalledTimes(1);
  });
});

describe('native glass suppression', () => {
  test('suppress and release move the count and tell listeners; a stray release stops at 0', () => {
    const seen: number[] = [];
    const unsubscribe = LiquidGlass.nativeSuppression.subscribe(() => seen.push(LiquidGlass.nativeSuppression.value));
    LiquidGlass.suppressNative();
    LiquidGlass.suppressNative();
    expect(LiquidGlass.isNativeSuppressed).toBe(true);
    LiquidGlass.releaseNative();
    LiquidGlass.releaseNative();
    LiquidGlass.releaseNative();
    expect(LiquidGlass.nativeSuppression.value).toBe(0);
    expect(LiquidGlass.isNativeSuppressed).toBe(false);
    // Five calls give four notifications. The count goes 1, 2, 1, 0, and the last release finds 0
    // and sets nothing, so listeners stay quiet.
    expect(seen).toEqual([1, 2, 1, 0]);
    unsubscribe();
  });
});

describe('LiquidGlassRouteObserver', () => {
  const dialog = { key: 'dialog-1', popup: true };
  const page = { key: '/details', popup: false };
  // A count of its own per test, so what one test leaves open does not reach the next.
  let glass: NativeGlassSuppression;
  beforeEach(() => {
    glass = new NativeGlassSuppression();
  });

  test('a dialog raises the count while it is open', () => {
    const observer = new LiquidGlassRouteObserver(glass);
    observer.didPush(dialog);
    expect(glass.count.value).toBe(1);
    observer.didPop(dialog);
    expect(glass.count.value).toBe(0);
  });

  test('pushing a page leaves the count alone', () => {
    const observer = new LiquidGlassRouteObserver(glass);
    observer.didPush(dialog);
    observer.didPush(page);
    expect(glass.count.value).toBe(1);
  });

  test('replacing a popup by a page lowers the count by one', () => {
    const observer = new LiquidGlassRouteObserver(glass);
    observer.didPush(dialog);
    observer.didPush({ key: 'menu-1', popup: true });
    // The two popups make the count 2. Replacing removes the dialog, giving 1, and then pushes the
    // page, which is no popup and adds nothing. The menu is the one still open.
    observer.didReplace(page, dialog);
    expect(glass.count.value).toBe(1);
    expect(observer.openPopupCount).toBe(1);
  });

  test('a popup reported twice counts once, and a route it never saw releases nothing', () => {
    const observer = new LiquidGlassRouteObserver(glass);
    observer.didPush(dialog);
    observer.didPush(dialog);
    // Holds the count from outside the observer. The dialog gives 1 despite its two pushes, and
    // this makes it 2. The unknown sheet and the page are not in the observer's set, so neither
    // may release this hold. Removing the dialog leaves 1.
    glass.suppress(); // the drawer
    observer.didRemove({ key: 'sheet-9', popup: true });
    observer.didPop(page);
    expect(glass.count.value).toBe(2);
    observer.didRemove(dialog);
    expect(glass.count.value).toBe(1);
  });
});
