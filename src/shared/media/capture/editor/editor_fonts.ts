import type { EditorFonts } from './skia_painting';

const SYSTEM: EditorFonts = Object.freeze({});

/** The device lays texts out with its own fonts ("serif", "monospace" and the default family). */
export function useEditorFonts(): EditorFonts | null {
  return SYSTEM;
}
