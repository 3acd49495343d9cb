/*
 * Shows the full-screen photo editor and reports one result through onClose. The screen first
 * obtains a drawing kit, supplied or loaded for the platform, and then mounts the editor body,
 * which creates an ImageEditorSession and loads the picture into it. Edits live in the session;
 * the components draw its state and call its methods. Leaving may ask about unsaved edits, and
 * "Done" either returns the input path or exports a JPEG through the kit.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/core/logging/log';
import { useProvider } from '@/core/state';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets/orvane_icon';
import { showOrvaneConfirmDialog } from '@/shared/widgets/orvane_dialog';
import { mediumHapticImpact, selectionHapticClick } from '@/shared/widgets/haptic_feedback';
import { showOrvaneToast } from '@/shared/widgets/orvane_toast';

import { EditorCanvasArea } from './editor_canvas';
import { EDITOR_ACCENT, sliderForTextSize, type EditorBitmap, type EditorTextItem, type EditorTool } from './editor_document';
import { imageEditorKitProvider, type EditorKit, type EditorKitFonts } from './editor_kit';
import { loadPlatformEditorKit } from './editor_kit_loader';
import { AdjustPanel, CropPanel, DrawPanel, FilterPanel } from './editor_panels';
import { EditorToolButton } from './editor_widgets';
import { ImageEditorSession, type TextPageResult } from './image_editor_session';
import { TextInputPage } from './text_input_page';

export const EXPORT_FAILED_TEXT = 'Could not save the edited photo';
const TEXT_HINT = 'Tap text again to edit · drag to move · pinch to resize · drag to bin to delete';

export interface ChatImageEditorScreenProps {
  /**
   * The picture to open. This same string is handed back when "Done" is pressed with no edits.
   */
  readonly path: string;
  /**
   * Text of the close button, "Cancel" by default; a caller can pass, for instance, "Retake".
   */
  readonly cancelLabel?: string;
  /** The edited JPEG's path, the input path when nothing was edited, or null when left. */
  readonly onClose: (result: string | null) => void;
}

/** The image editor, full screen: loads its drawing kit, then the picture. */
export function ChatImageEditorScreen(props: ChatImageEditorScreenProps) {
  // A kit supplied through the store takes precedence, and the platform's own is then not loaded.
  const supplied = useProvider(imageEditorKitProvider);
  const [loaded, setLoaded] = useState<EditorKit | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (supplied) return;
    // Cleared when the screen unmounts or a kit is supplied meanwhile, so a late load sets no
    // state.
    let live = true;
    loadPlatformEditorKit().then(
      (kit) => live && setLoaded(kit),
      (error: unknown) => {
        log.debug('[editor]', 'drawing kit unavailable', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [supplied]);
  const kit = supplied ?? loaded;
  return (
    <GestureHandlerRootView style={styles.root}>
      {kit ? <EditorBody {...props} kit={kit} /> : <EditorPlaceholder failed={failed} {...props} />}
    </GestureHandlerRootView>
  );
}

/**
 * Stands in until a kit is available: a spinner while it loads, a message when that failed. No
 * session exists yet, so closing needs no question and reports null directly.
 */
function EditorPlaceholder({ failed, cancelLabel = 'Cancel', onClose }: ChatImageEditorScreenProps & { failed: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.topBar}>
        <CloseButton label={cancelLabel} enabled onPress={() => onClose(null)} />
      </View>
      <View style={styles.centre}>{failed ? <Text style={styles.error}>Could not open this image</Text> : <ActivityIndicator color="#FFFFFF" />}</View>
    </View>
  );
}

/**
 * A mutable box that keeps its identity across renders. Setting it causes no render, which suits
 * values read later by callbacks rather than drawn.
 */
class Holder<T> {
  private value: T | null = null;
  get(): T | null {
    return this.value;
  }
  set(value: T | null): void {
    this.value = value;
  }
}

/**
 * Creates the session for this component's lifetime and subscribes to its state. The session is
 * built on the first render and keeps using that kit, so the kit must not be swapped while the
 * component is mounted.
 */
function useSession<B extends EditorBitmap>(kit: EditorKit<B>, fonts: EditorKitFonts | null) {
  // The session's services read the fonts after render, once they have loaded.
  const [fontsHolder] = useState(() => new Holder<EditorKitFonts>());
  // The session outlives the render that created it, so passing fonts in directly would freeze
  // them at their first value, which may be null. Through the holder, each call reads the latest
  // ones.
  useEffect(() => fontsHolder.set(fonts), [fonts, fontsHolder]);
  const [session] = useState(
    () =>
      new ImageEditorSession<B>({
        bake: (doc, step) => {
          const f = fontsHolder.get();
          // A render asked for before the fonts are ready is a rejected promise, so the caller
          // handles it like any other failed render.
          return f ? kit.bake(doc, step, f) : Promise.reject(new Error('fonts not ready'));
        },
        release: (b) => kit.release(b),
        measureText: (item) => {
          const f = fontsHolder.get();
          // Measuring is synchronous and cannot wait, so a text measures 0 by 0 until the fonts
          // arrive.
          return f ? kit.measureText(item, f) : { width: 0, height: 0 };
        },
        haptics: { selection: selectionHapticClick, medium: mediumHapticImpact },
      }),
  );
  // Ends the session on unmount. Promises still running check session.mounted before they close
  // the screen or show a message.
  useEffect(() => () => session.dispose(), [session]);
  // The snapshot is compared by identity, so the session must replace its state object on a change
  // rather than alter it in place. The memoised subscribe function avoids a new subscription at
  // each render.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => session.addListener(listener), [session]),
    () => session.state,
  );
  return { session, state };
}

/**
 * What the open text page is working on. It is kept while the page is open so the result can be
 * matched to its text.
 */
interface TextPageRequest {
  /**
   * The text being edited, or null when a new one is being written.
   */
  readonly target: EditorTextItem | null;
  readonly initial: TextPageResult;
}

/**
 * The editor once a kit exists. It is separate from the screen because kit.useFonts is a hook and
 * must run on every render, which is impossible while the kit is still null.
 */
function EditorBody<B extends EditorBitmap>({ path, cancelLabel = 'Cancel', onClose, kit }: ChatImageEditorScreenProps & { kit: EditorKit<B> }) {
  const insets = useSafeAreaInsets();
  const fonts = kit.useFonts();
  const { session, state } = useSession(kit, fonts);
  const [textPage, setTextPage] = useState<TextPageRequest | null>(null);
  // A ref rather than state, because a second call can come before the next render. Two quick ways
  // out, such as the close button and then back, still report one result.
  const closed = useRef(false);
  const close = useCallback(
    (result: string | null) => {
      if (closed.current) return;
      closed.current = true;
      onClose(result);
    },
    [onClose],
  );

  // A picture that arrives late is still handed to the session, whereas a late failure is dropped
  // once the session has ended.
  useEffect(() => {
    kit.load(path).then(
      (bitmap) => session.loaded(bitmap),
      (error: unknown) => {
        log.debug('[editor]', 'picture not loaded', error);
        if (session.mounted) session.loadFailed();
      },
    );
  }, [kit, path, session]);

  // Resolves to true when leaving may go ahead, at once if there are no edits.
  const confirmDiscard = useCallback(async (): Promise<boolean> => {
    if (!session.hasEdits) return true;
    const answer = await showOrvaneConfirmDialog({
      title: 'Discard edits?',
      message: 'Your changes to this photo will be lost.',
      confirmLabel: 'Discard',
      cancelLabel: 'Keep editing',
    });
    // An answer other than true, such as a dismissed dialog, counts as staying.
    return answer === true;
  }, [session]);

  // Shared by the close button and the back handler. It reads session.state rather than the
  // rendered state, so an export begun since the last render already blocks it.
  const leave = useCallback(async () => {
    if (session.state.busy) return;
    if (await confirmDiscard()) close(null);
  }, [close, confirmDiscard, session]);

  // Opens the text page for an existing text, or for a new one when target is null. A new text
  // starts white, with style 0, font 0 and the size slider at 0.4. An existing text's size is
  // turned back into a slider position using the picture's dimensions, since the page works with
  // the slider and not the stored size.
  const openText = useCallback(
    (target: EditorTextItem | null) => {
      const image = session.state.image;
      if (!image) return;
      const initial: TextPageResult = target
        ? { text: target.text, color: target.color, style: target.style, font: target.font, size: sliderForTextSize(image.width, image.height, target.size) }
        : { text: '', color: '#FFFFFF', style: 0, font: 0, size: 0.4 };
      setTextPage({ target, initial });
    },
    [session],
  );

  // A null result means the page was cancelled. It is still passed on with its target, so the
  // session decides what a cancelled new or existing text means.
  const closeTextPage = useCallback(
    (result: TextPageResult | null) => {
      const request = textPage;
      setTextPage(null);
      if (request) session.applyTextResult(request.target, result);
    },
    [session, textPage],
  );

  // Back undoes the innermost layer first: the text page, then the crop tool, then the editor
  // itself. The listener is replaced when textPage changes, or it would act on an outdated page.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (textPage) closeTextPage(null);
      else if (session.state.tool === 'crop') session.closeTool();
      else void leave();
      // Marks the press as handled in each case, so the default back action does not close the
      // screen before the question is answered.
      return true;
    });
    return () => sub.remove();
  }, [closeTextPage, leave, session, textPage]);

  // Finishes the edit. On success the screen closes with the new file's path; on failure it stays
  // open with the edits in place, so the user can try again.
  const done = useCallback(async () => {
    const s = session.state;
    // Repeats the button's own conditions against the current session state, because a second tap
    // can arrive before the button is redrawn as disabled.
    if (!s.image || s.busy || s.baking || s.tool === 'crop') return;
    // An untouched picture goes back as it came, which avoids encoding the JPEG again and losing
    // quality.
    if (!session.hasEdits) {
      close(path);
      return;
    }
    const doc = session.beginExport();
    if (!doc || !fonts) return;
    try {
      const out = await kit.exportJpeg(doc, fonts);
      // If the screen went away during the export, the result is dropped and onClose is not
      // called.
      if (session.mounted) close(out);
    } catch (error) {
      log.debug('[editor]', 'export failed', error);
      if (!session.mounted) return;
      // Tells the session that the export is over, so that "Done" can be pressed again.
      session.exportFailed();
      showOrvaneToast(EXPORT_FAILED_TEXT, { durationMs: 4000, error: true });
    }
  }, [close, fonts, kit, path, session]);

  // Choosing the text tool also opens an empty text page straight away. Existing texts are opened
  // from the canvas instead.
  const selectTool = (tool: Exclude<EditorTool, 'none'>) => {
    if (state.busy) return;
    session.selectTool(tool);
    if (tool === 'text') openText(null);
  };

  // Governs undo, redo, compare and "Done". Crop turns them off because it has its own Apply and
  // Cancel. Baking is not included here, so "Done" checks it separately.
  const ready = state.image !== null && !state.busy && state.tool !== 'crop';
  // Stays true during an export, so the panel and tool bar do not vanish while the spinner shows.
  const loaded = state.image !== null;
  // The text page comes last so that it is drawn over the rest. "Done" is dimmed when it is
  // unavailable but not while busy, so the spinner stays at full strength.
  return (
    <View testID="editor.screen" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.topBar}>
        <CloseButton label={cancelLabel} enabled={!state.busy} onPress={() => void leave()} />
        <View style={styles.flex} />
        <TopIcon testID="editor.undo" icon="undo" label="Undo" enabled={ready && state.undo.length > 0} onPress={() => session.undoStep()} />
        <TopIcon testID="editor.redo" icon="redo" label="Redo" enabled={ready && state.redo.length > 0} onPress={() => session.redoStep()} />
        <Pressable
          testID="editor.compare"
          accessibilityRole="button"
          accessibilityLabel="Hold to compare"
          accessibilityState={{ disabled: !(ready && session.hasEdits) }}
          disabled={!(ready && session.hasEdits)}
          onPressIn={() => session.setComparing(true)}
          onPressOut={() => session.setComparing(false)}
          style={styles.topIcon}
        >
          <OrvaneIcon name="compare" size={22} color={ready && session.hasEdits ? '#FFFFFF' : 'rgba(255,255,255,0.24)'} />
        </Pressable>
        <Pressable
          testID="editor.done"
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready || state.baking, busy: state.busy }}
          disabled={!ready || state.baking}
          onPress={() => void done()}
          style={[styles.done, (!ready || state.baking) && !state.busy ? styles.dimmed : null]}
        >
          {state.busy ? <ActivityIndicator testID="editor.done.spinner" size={16} color="#FFFFFF" /> : <Text style={styles.doneText}>Done</Text>}
        </Pressable>
      </View>
      <EditorCanvasArea kit={kit} fonts={fonts} state={state} session={session} onEditText={openText} />
      {loaded ? <ToolPanel kit={kit} state={state} session={session} /> : null}
      {loaded && state.tool !== 'crop' ? (
        <View style={styles.toolBar}>
          <EditorToolButton testID="editor.tool.crop" icon="crop" label="Crop" active={false} onPress={() => selectTool('crop')} />
          <EditorToolButton testID="editor.tool.adjust" icon="tune" label="Adjust" active={state.tool === 'adjust'} onPress={() => selectTool('adjust')} />
          <EditorToolButton testID="editor.tool.filter" icon="filter" label="Filters" active={state.tool === 'filter'} onPress={() => selectTool('filter')} />
          <EditorToolButton testID="editor.tool.draw" icon="brush" label="Draw" active={state.tool === 'draw'} onPress={() => selectTool('draw')} />
          <EditorToolButton testID="editor.tool.text" icon="title" label="Text" active={state.tool === 'text'} onPress={() => selectTool('text')} />
        </View>
      ) : null}
      {textPage ? <TextInputPage initial={textPage.initial} onClose={closeTextPage} /> : null}
    </View>
  );
}

/**
 * Picks the panel for the current tool. The default branch covers the text tool and no tool: both
 * show the hint while a text is selected and nothing otherwise. Since the selection is read from
 * the session, a change to it shows up with the next state change that renders this.
 */
function ToolPanel<B extends EditorBitmap>({ kit, state, session }: { kit: EditorKit<B>; state: ImageEditorSession<B>['state']; session: ImageEditorSession<B> }) {
  switch (state.tool) {
    case 'crop':
      return <CropPanel state={state} session={session} />;
    case 'adjust':
      return <AdjustPanel state={state} session={session} />;
    case 'filter':
      return <FilterPanel state={state} session={session} kit={kit} />;
    case 'draw':
      return <DrawPanel state={state} session={session} />;
    default:
      return session.selectedText ? (
        <Text testID="editor.textHint" style={styles.hint}>
          {TEXT_HINT}
        </Text>
      ) : null;
  }
}

/**
 * Used by both the placeholder and the editor, so the close button keeps its place and test id
 * when the kit arrives. It looks the same when disabled.
 */
function CloseButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable testID="editor.close" accessibilityRole="button" accessibilityLabel={label} disabled={!enabled} onPress={onPress} style={styles.close}>
      <OrvaneIcon name="close" size={22} color="#FFFFFF" />
      <Text style={styles.closeText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Undo and redo share this. A disabled icon fades to 24% white and takes no presses.
 */
function TopIcon({ testID, icon, label, enabled, onPress }: { testID: string; icon: OrvaneIconName; label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled: !enabled }} disabled={!enabled} onPress={onPress} style={styles.topIcon}>
      <OrvaneIcon name={icon} size={22} color={enabled ? '#FFFFFF' : 'rgba(255,255,255,0.24)'} />
    </Pressable>
  );
}

/**
 * The minimum width of 72 on "Done" keeps the button from collapsing when the 16-wide spinner
 * replaces its label. The page repeats the root's background colour, so the placeholder and the
 * editor change over without a flash.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#0B0B0F' },
  page: { flex: 1, backgroundColor: '#0B0B0F' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: 'rgba(255,255,255,0.7)', fontSize: 15 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 52 },
  flex: { flex: 1 },
  close: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, height: 40 },
  closeText: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
  topIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  done: { backgroundColor: EDITOR_ACCENT, borderRadius: 18, height: 36, minWidth: 72, paddingHorizontal: 18, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  doneText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  dimmed: { opacity: 0.5 },
  toolBar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.16)', paddingTop: 4 },
  hint: { color: 'rgba(255,255,255,0.6)', fontSize: 11.5, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 10 },
});
