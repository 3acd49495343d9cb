import { useFonts } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import { EDITOR_FONT_FAMILIES, type EditorFonts } from './skia_painting';

const SOURCES = {
  [EDITOR_FONT_FAMILIES.sans]: [require('./fonts/DejaVuSans-Bold.ttf')],
  [EDITOR_FONT_FAMILIES.light]: [require('./fonts/DejaVuSans-ExtraLight.ttf')],
  [EDITOR_FONT_FAMILIES.serif]: [require('./fonts/DejaVuSerif-Bold.ttf')],
  [EDITOR_FONT_FAMILIES.mono]: [require('./fonts/DejaVuSansMono-Bold.ttf')],
};

/** CanvasKit has no fonts of its own: the editor's families come from the bundled files. */
export function useEditorFonts(): EditorFonts | null {
  const provider = useFonts(SOURCES);
  return useMemo(() => (provider ? { provider } : null), [provider]);
}
