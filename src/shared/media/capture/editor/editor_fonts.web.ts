import { useMemo } from 'react';

import { useFonts } from './skia_package';
import { EDITOR_FONT_FAMILIES, type EditorFonts } from './skia_painting';

// The web export hands an asset over as its address; Skia's loader takes `{ uri }`.
const asset = (module: unknown) => (typeof module === 'string' ? { uri: module } : module) as number;

const SOURCES = {
  [EDITOR_FONT_FAMILIES.sans]: [asset(require('./fonts/DejaVuSans-Bold.ttf'))],
  [EDITOR_FONT_FAMILIES.light]: [asset(require('./fonts/DejaVuSans-ExtraLight.ttf'))],
  [EDITOR_FONT_FAMILIES.serif]: [asset(require('./fonts/DejaVuSerif-Bold.ttf'))],
  [EDITOR_FONT_FAMILIES.mono]: [asset(require('./fonts/DejaVuSansMono-Bold.ttf'))],
};

/** CanvasKit has no fonts of its own: the editor's families come from the bundled files. */
export function useEditorFonts(): EditorFonts | null {
  const provider = useFonts(SOURCES);
  return useMemo(() => (provider ? { provider } : null), [provider]);
}
