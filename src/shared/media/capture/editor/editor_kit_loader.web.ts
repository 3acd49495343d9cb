import type { EditorKit } from './editor_kit';

/**
 * Web: Skia runs on CanvasKit, which must be loaded before any Skia module is
 * evaluated. Its wasm file is served from the web export's root (the web
 * build copies it there).
 */
export async function loadPlatformEditorKit(): Promise<EditorKit> {
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
  await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
  const { skiaEditorKit } = await import('./skia_editor_kit');
  return skiaEditorKit as unknown as EditorKit;
}
