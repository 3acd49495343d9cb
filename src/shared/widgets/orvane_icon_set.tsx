import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/**
 * Every icon the app shows comes from the Material icon font, by its Material
 * name ("chat-bubble-outline", "folder-open"…). Only this one set is imported
 * so no other icon font ends up in the bundle; expo-font loads it on the
 * device and on the web.
 */
export type OrvaneIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface OrvaneIconProps {
  readonly name: OrvaneIconName;
  readonly size?: number;
  readonly color: string;
  readonly testID?: string;
  /**
   * Whether an empty box of the icon's size keeps its place while the icon
   * font is not yet in (on the web the font follows the first frame that shows
   * an icon). A control of a fixed size around the icon needs none: one
   * element less until the font comes, and nothing moves when it does.
   */
  readonly holdsPlace?: boolean;
}

/**
 * One icon glyph, drawn by the icon set's own component (which follows the
 * font's loading). It is hidden from screen readers: the control around it
 * carries the label.
 */
export function IconSetGlyph({ name, size = 24, color, testID }: OrvaneIconProps) {
  return (
    <MaterialIcons
      testID={testID}
      name={name}
      size={size}
      color={color}
      allowFontScaling={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
