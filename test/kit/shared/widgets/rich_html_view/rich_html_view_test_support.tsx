import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The host component name of a rendered node ("Text", "View", "Image"…). */
const hostName = (node: ReactTestInstance): string => (typeof node.type === 'string' ? node.type : '');

/** The text under a node, nested texts included. */
export function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/**
 * What a reader sees of each block, top to bottom: its texts separated by a
 * space, "[x]" or "[ ]" for a task box, "<image uri>" for a picture and
 * "<rule>" for a divider.
 */
export function seenBlocks(testID = 'richHtml'): string[] {
  const root = screen.getByTestId(testID);
  if (hostName(root) === 'Text') return [textOf(root)];
  return root.children.map((wrapper) => {
    const parts: string[] = [];
    const walk = (node: ReactTestInstance | string) => {
      if (typeof node === 'string') return;
      // An icon glyph is a hidden text; the box or picture it sits in is named below.
      if (node.props['aria-hidden'] === true) return;
      if (hostName(node) === 'Text') {
        parts.push(textOf(node));
        return;
      }
      // expo-image's view takes its sources as a list.
      if (hostName(node) === 'ViewManagerAdapter_ExpoImage') parts.push(`<image ${(node.props.source as { uri: string }[] | null)?.[0]?.uri ?? ''}>`);
      if (hostName(node) === 'View' && node.props.accessibilityRole === 'checkbox') parts.push(node.props['aria-checked'] ? '[x]' : '[ ]');
      if (hostName(node) === 'View' && typeof node.props.testID === 'string' && node.props.testID.endsWith('.broken')) parts.push('<broken image>');
      if (hostName(node) === 'View' && typeof node.props.testID === 'string' && node.props.testID.endsWith('.rule')) parts.push('<rule>');
      node.children.forEach(walk);
    };
    walk(wrapper as ReactTestInstance);
    return parts.join(' ');
  });
}

/** The texts a screen reader offers as links, in order. */
export function linkTexts(): string[] {
  return screen.queryAllByRole('link').map(textOf);
}
