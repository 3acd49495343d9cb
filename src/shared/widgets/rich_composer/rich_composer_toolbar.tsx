/*
 * Draws the formatting bar of a rich-text composer and the dialog that edits its links. The format
 * buttons are described as data, each with a function that takes the controller, and the bar turns
 * them into buttons whose pressed look comes from the controller's active formats. A press runs
 * its action on the controller, on the undo history or through a host callback, and then hands the
 * focus back to the field. The link button takes a longer way: it waits for a dialog, applies the
 * answer to the controller if there is something to apply, and only then returns the focus.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import type { RichFormat } from '@/shared/rich_text/rich_markdown';
import { OrvaneButton } from '../orvane_button';
import { OrvaneDialogFrame, showOrvaneDialog } from '../orvane_dialog';
import { OrvaneIcon, type OrvaneIconName } from '../orvane_icon';
import { useEditingValue, useUndoState, type FocusNode, type TextUndoHistory } from '../text_editing';

import type { RichComposerController } from './rich_composer_controller';

/**
 * The host owns the controller, the undo history and the focus node, and has to give the same ones
 * to the text field, or the buttons act on a text other than the one on screen.
 */
export interface RichComposerToolbarProps {
  readonly controller: RichComposerController;
  readonly undoController: TextUndoHistory;
  readonly focusNode: FocusNode;
  /**
   * One of the two callbacks is enough to bring up both file buttons; the button whose callback is
   * absent or null is then drawn disabled.
   */
  readonly onInsertImage?: (() => void) | null;
  readonly onAttach?: (() => void) | null;
  /**
   * Puts a spinner in place of the image icon and disables that button even when `onInsertImage`
   * is given, so a second image can't be started from here meanwhile. Attaching files is not
   * affected.
   */
  readonly uploadingImage?: boolean;
  /**
   * Drawn as a badge on the attach button from 1 upwards; at 0 the plain icon shows.
   */
  readonly attachmentCount?: number;
  /** Keeps the image and file buttons (disabled) while the host withholds their actions, as during a send. */
  readonly offersFiles?: boolean;
  /**
   * Prefix of the bar's ids: each button is `testID`, a dot and its tooltip, as in
   * "richToolbar.Bold". The ids of the link dialog are fixed and don't follow it.
   */
  readonly testID?: string;
}

/**
 * One button as data. `icon` wins over `label` when both are set, and a spec without a `format`
 * never shows as active.
 */
interface ToolSpec {
  readonly tooltip: string;
  readonly icon?: OrvaneIconName;
  readonly label?: string;
  readonly format?: RichFormat;
  readonly run: (c: RichComposerController) => void;
}

/**
 * The same `format` serves for the toggle and for the active look, so the two can't drift apart.
 */
const inline = (tooltip: string, icon: OrvaneIconName, format: RichFormat): ToolSpec => ({ tooltip, icon, format, run: (c) => c.toggleInline(format) });
/**
 * `face` supplies the icon or the text label, whichever the button shows; headings use text such
 * as "H1".
 */
const block = (tooltip: string, format: RichFormat, face: { icon?: OrvaneIconName; label?: string }): ToolSpec => ({ tooltip, ...face, format, run: (c) => c.toggleBlock(format) });

/**
 * Order here is order on screen, and each inner array gets a divider in front of it. Quote and
 * code block are built in the render instead; code block needs `toggleCodeBlock` rather than
 * `toggleBlock`. Tooltips double as React keys and id suffixes, so they must stay distinct.
 */
const GROUPS: readonly (readonly ToolSpec[])[] = [
  [
    inline('Bold', 'format-bold', 'bold'),
    inline('Italic', 'format-italic', 'italic'),
    inline('Underline', 'format-underlined', 'underline'),
    inline('Strikethrough', 'format-strikethrough', 'strike'),
    inline('Inline code', 'code', 'code'),
  ],
  [block('Heading 1', 'h1', { label: 'H1' }), block('Heading 2', 'h2', { label: 'H2' }), block('Heading 3', 'h3', { label: 'H3' })],
  [block('Bullet list', 'bullet', { icon: 'format-list-bulleted' }), block('Numbered list', 'ordered', { icon: 'format-list-numbered' }), block('Task list', 'task', { icon: 'checklist' })],
];

/**
 * The formatting bar of a rich-text field: undo and redo, marks, headings,
 * lists, quote, code block and link, and, where the host wants them, an
 * inline image and files. Each button shows whether its format is in force
 * and gives the focus back to the field.
 */
export function RichComposerToolbar({ controller, undoController, focusNode, onInsertImage, onAttach, uploadingImage = false, attachmentCount = 0, offersFiles = false, testID = 'richToolbar' }: RichComposerToolbarProps) {
  // The result is dropped on purpose: the call makes the bar render again when the controller's
  // value changes, which keeps `activeFormats` below up to date.
  useEditingValue(controller);
  const undo = useUndoState(undoController);
  const styles = useStyles();
  const colors = useOrvaneColors();
  const active = controller.activeFormats;
  // The action runs first and the focus request follows, so the field gets the focus back once the
  // change is made. For callbacks of the host this means right after they return, without waiting
  // for any work they started.
  const after = (action: () => void) => () => {
    action();
    focusNode.requestFocus();
  };
  // `spec.run` receives the controller only at press time, which lets the specs live outside the
  // component.
  const tool = (spec: ToolSpec) => (
    <ToolButton key={spec.tooltip} testID={`${testID}.${spec.tooltip}`} tooltip={spec.tooltip} icon={spec.icon} label={spec.label} active={spec.format ? active.has(spec.format) : false} onPress={after(() => spec.run(controller))} />
  );
  // `offersFiles` alone keeps the section in place when both callbacks are withheld, so the bar
  // doesn't change its width while they are gone.
  const extras = offersFiles || Boolean(onInsertImage) || Boolean(onAttach);
  return (
    <View testID={testID} style={styles.bar}>
      <ScrollView horizontal keyboardShouldPersistTaps="always" showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <ToolButton testID={`${testID}.Undo`} tooltip="Undo" icon="undo" onPress={undo.canUndo ? after(() => undoController.undo()) : null} />
        <ToolButton testID={`${testID}.Redo`} tooltip="Redo" icon="redo" onPress={undo.canRedo ? after(() => undoController.redo()) : null} />
        {GROUPS.map((group, i) => (
          <View key={i} style={styles.group}>
            <ToolDivider />
            {group.map(tool)}
          </View>
        ))}
        <ToolDivider />
        {tool({ tooltip: 'Quote', icon: 'format-quote', format: 'quote', run: (c) => c.toggleBlock('quote') })}
        {tool({ tooltip: 'Code block', icon: 'data-object', format: 'codeBlock', run: (c) => c.toggleCodeBlock() })}
        <ToolButton testID={`${testID}.Link`} tooltip="Link" icon="link" active={active.has('link')} onPress={() => void editLink(controller, focusNode)} />
        {extras ? (
          <>
            <ToolDivider />
            <ToolButton
              testID={`${testID}.Insert image`}
              tooltip="Insert image"
              icon="image"
              face={uploadingImage ? <ActivityIndicator testID={`${testID}.Insert image.uploading`} size={16} color={colors.primary} /> : undefined}
              onPress={onInsertImage && !uploadingImage ? after(onInsertImage) : null}
            />
            <ToolButton
              testID={`${testID}.Attach files`}
              tooltip="Attach files"
              icon="attach-file"
              face={
                attachmentCount > 0 ? (
                  <View>
                    <OrvaneIcon name="attach-file" size={20} color={colors.foreground} />
                    <View style={styles.badge}>
                      <Text testID={`${testID}.Attach files.count`} style={styles.badgeText}>
                        {attachmentCount}
                      </Text>
                    </View>
                  </View>
                ) : undefined
              }
              onPress={onAttach ? after(onAttach) : null}
            />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * A null `onPress` is the one way to disable a button; there is no separate flag that could
 * contradict it. `face` replaces both icon and label and brings its own colours, so the colour
 * worked out here doesn't reach it. The button is not focusable, as the focus belongs to the text
 * field.
 */
function ToolButton({ tooltip, icon, label, active = false, onPress, face, testID }: { tooltip: string; icon?: OrvaneIconName; label?: string; active?: boolean; onPress: (() => void) | null; face?: ReactNode; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const enabled = onPress !== null;
  // Disabled is tested before active, so a disabled button is muted even if its format is in
  // force; the tinted background depends on `active` alone.
  const color = !enabled ? withAlpha(colors.mutedForeground, 0.4) : active ? colors.primary : withAlpha(colors.foreground, 0.8);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled: !enabled, selected: active }}
      disabled={!enabled}
      focusable={false}
      onPress={onPress ?? undefined}
      style={[styles.button, active ? { backgroundColor: withAlpha(colors.primary, 0.14) } : null]}
    >
      {face ?? (icon ? <OrvaneIcon name={icon} size={20} color={color} /> : <Text style={[styles.label, { color }]}>{label ?? ''}</Text>)}
    </Pressable>
  );
}

function ToolDivider() {
  return <View style={useStyles().divider} />;
}

/** The link dialog: edits the link at the selection, or writes one over the selected text. */
async function editLink(controller: RichComposerController, focusNode: FocusNode): Promise<void> {
  // Read before the dialog opens and kept across the wait: the title, the Remove button and the
  // test after the answer all go by the link found at this moment.
  const link = controller.linkAtSelection;
  // With no link at the selection the text field starts from the selected text and the URL starts
  // blank.
  const answer = await showOrvaneDialog<{ label: string; url: string }>((close) => <LinkDialog initialLabel={link ? link.label : controller.selectedText} initialUrl={link?.url ?? ''} editing={link !== null} close={close} />, {
    testID: 'richToolbar.linkDialog',
  });
  // A null answer changes nothing. A blank URL is applied only where a link existed: Remove
  // answers with url '' and gets through, while Apply with a blank URL on a new link does nothing.
  // The trim serves this test only; the URL is passed on as typed.
  if (answer && (answer.url.trim() !== '' || link !== null)) controller.applyLink(answer.label, answer.url);
  // Runs for each answer, cancel included, so the user can go on typing.
  focusNode.requestFocus();
}

/**
 * Holds a draft of its own and touches no controller; the outcome leaves through `close` alone.
 * Cancel gives null, Apply and submitting the URL field give the draft, and Remove gives the draft
 * label with an empty URL.
 */
function LinkDialog({ initialLabel, initialUrl, editing, close }: { initialLabel: string; initialUrl: string; editing: boolean; close: (value: { label: string; url: string } | null) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The initial values seed the state once; later changes of these props would not overwrite what
  // the user has typed.
  const [label, setLabel] = useState(initialLabel);
  const [url, setUrl] = useState(initialUrl);
  return (
    <OrvaneDialogFrame title={editing ? 'Edit link' : 'Insert link'} testID="richToolbar.linkDialog.frame">
      <Text style={styles.fieldLabel}>Text</Text>
      <TextInput testID="richToolbar.linkDialog.text" accessibilityLabel="Text" value={label} onChangeText={setLabel} returnKeyType="next" style={[styles.field, { color: colors.foreground }]} />
      <View style={styles.gap} />
      <Text style={styles.fieldLabel}>URL</Text>
      <TextInput
        testID="richToolbar.linkDialog.url"
        accessibilityLabel="URL"
        value={url}
        onChangeText={setUrl}
        placeholder="https://"
        placeholderTextColor={colors.mutedForeground}
        keyboardType="url"
        autoCapitalize="none"
        autoFocus
        onSubmitEditing={() => close({ label, url })}
        style={[styles.field, { color: colors.foreground }]}
      />
      <View style={styles.actions}>
        {editing ? <OrvaneButton testID="richToolbar.linkDialog.remove" variant="outline" label="Remove" onPressed={() => close({ label, url: '' })} /> : null}
        <OrvaneButton testID="richToolbar.linkDialog.cancel" variant="outline" label="Cancel" onPressed={() => close(null)} />
        <OrvaneButton testID="richToolbar.linkDialog.apply" label="Apply" onPressed={() => close({ label, url })} />
      </View>
    </OrvaneDialogFrame>
  );
}

/**
 * Shared by the bar, its buttons and the link dialog. The badge has a minimum width rather than a
 * fixed one, so a count of several digits widens it, and its negative offsets let it hang over the
 * icon's corner.
 */
const useStyles = makeStyles((t) => ({
  bar: { backgroundColor: withAlpha(t.colors.muted, 0.35), borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.6), borderRadius: 12 },
  row: { padding: 4, alignItems: 'center' },
  group: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginHorizontal: 1 },
  label: { fontSize: 13, fontWeight: '700' },
  divider: { width: 1, height: 20, backgroundColor: t.colors.border, marginHorizontal: 4 },
  badge: { position: 'absolute', top: -6, right: -8, minWidth: 16, height: 16, borderRadius: 8, paddingHorizontal: 3, backgroundColor: t.colors.primary, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 10, fontWeight: '700', color: inkColors.onFill },
  fieldLabel: { fontSize: 12, color: t.colors.mutedForeground, marginTop: 8 },
  field: { borderBottomWidth: 1, borderColor: t.colors.border, paddingVertical: 6, fontSize: 15 },
  gap: { height: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16, flexWrap: 'wrap' },
}));
