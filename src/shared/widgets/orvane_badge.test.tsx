/*
 * Pins the preset names, the palette colour each one resolves to, and that rendered badges share
 * their style objects. The colour table is checked on the lookup function alone, while the two
 * rendering tests go through the app frame, since the badge takes its styles from the theme.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createAppStore } from '@/core/state';
import { OrvaneColors, UserThemeSettings } from '@/core/theme';
import { OrvaneAppFrame } from './orvane_app_frame';
import { badgePresetColor, OrvaneBadge, ORVANE_BADGE_PRESETS, type OrvaneBadgePreset } from './orvane_badge';

/**
 * The expected colours, built from the default settings. The rendering tests fix the frame to
 * light mode so that the theme in effect gives the same values.
 */
const palette = OrvaneColors.light(UserThemeSettings.defaults);

describe('OrvaneBadge presets', () => {
  test('there are ten, and the screens\' names are among them', () => {
    // The length guards the pairing by position: an eleventh name would find no palette colour at
    // its index and fall back to primary.
    expect(ORVANE_BADGE_PRESETS).toHaveLength(10);
    expect(ORVANE_BADGE_PRESETS).toEqual(expect.arrayContaining(['primary', 'secondary', 'accent', 'info', 'error', 'purple', 'teal']));
  });

  // Position by position: primary, secondary, success, warning, error, info, pink, purple, teal, orange.
  test.each([
    ['primary', palette.primary],
    ['secondary', palette.secondary],
    ['success', palette.success],
    ['warning', palette.warning],
    ['error', palette.error],
    ['info', palette.info],
    ['accent', palette.pink],
    ['purple', palette.purple],
    ['teal', palette.teal],
    ['orange', palette.orange],
  ] as [OrvaneBadgePreset, OrvaneColors['primary']][])('%s takes the palette colour of its position', (preset, color) => {
    expect(badgePresetColor(palette, preset)).toBe(color);
  });

  test('a badge without a preset is drawn in primary', () => {
    render(
      <OrvaneAppFrame store={createAppStore()} mode="light">
        <OrvaneBadge testID="task.status" label="Open" />
      </OrvaneAppFrame>,
    );
    expect(screen.getByTestId('task.status.label')).toHaveTextContent('Open');
    expect(StyleSheet.flatten(screen.getByTestId('task.status.label').props.style).color).toBe(palette.primary);
  });

  test('badges of one preset draw the very same look objects, whatever the list draws of them', () => {
    render(
      <OrvaneAppFrame store={createAppStore()} mode="light">
        <OrvaneBadge testID="first" label="Open" preset="teal" />
        <OrvaneBadge testID="second" label="Done" preset="teal" />
      </OrvaneAppFrame>,
    );
    // Flattening undoes nested style arrays but keeps the style objects themselves, so they can be
    // compared by identity.
    const looks = (testID: string) => [screen.getByTestId(testID), screen.getByTestId(`${testID}.label`)].map((node) => [node.props.style].flat(Infinity));
    const [first, second] = [looks('first'), looks('second')];
    // Compared with `===`, because equal but separate objects are what this test has to catch. The
    // rows are the pill and its label: `pill` with `fill_teal`, then `label` with `ink_teal`.
    expect(first.map((styles, i) => styles.map((style, j) => style === second[i]?.[j]))).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('second.label').props.style).color).toBe(palette.teal);
  });
});
