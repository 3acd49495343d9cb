import type { EditorKit } from './editor_kit';

/** The device's kit: Skia's native module, loaded when the editor first opens. */
export async function loadPlatformEditorKit(): Promise<EditorKit> {
  const { skiaEditorKit } = await import('./skia_editor_kit');
  return skiaEditorKit as unknown as EditorKit;
}
