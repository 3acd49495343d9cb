import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { FocusNode, TextUndoHistory, useMounted } from '@/shared/widgets';
import { RichComposerController, RichComposerToolbar, RichTextField } from '@/shared/widgets/rich_composer';

import { pickAndUploadInlineImage } from './inline_image_upload';
import { taskFormInputStyle } from './task_form_kit';

export interface TaskDescriptionEditorProps {
  /** The editor text the field starts with; later changes come from the field alone. */
  readonly initialText: string;
  readonly onChange: (text: string) => void;
  readonly onAttach?: () => void;
  readonly attachmentCount?: number;
  /** The focus node's label. */
  readonly focusLabel: string;
  readonly testID: string;
}

/**
 * The description field of the task forms: the rich composer's toolbar
 * (undo and redo, marks, headings, lists, link, "Insert image" and, when
 * given, "Attach files" with its count) over a field that styles the editor
 * text as it is typed. The text is converted to the stored HTML on save.
 */
export function TaskDescriptionEditor({ initialText, onChange, onAttach, attachmentCount = 0, focusLabel, testID }: TaskDescriptionEditorProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  const [uploading, setUploading] = useState(false);
  const [parts] = useState(() => {
    const controller = new RichComposerController(initialText);
    return { controller, undo: new TextUndoHistory(controller), focus: new FocusNode(focusLabel) };
  });
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });

  useEffect(() => {
    const { controller, undo, focus } = parts;
    let last = controller.text;
    const stop = controller.addListener(() => {
      if (controller.text === last) return;
      last = controller.text;
      report.current(last);
    });
    return () => {
      stop();
      undo.dispose();
      controller.dispose();
      focus.dispose();
    };
  }, [parts]);

  const insertImage = async () => {
    const file = await pickAndUploadInlineImage(store, isMounted, setUploading, { subtitle: 'Add an image to the description' });
    if (!file || !isMounted()) return;
    parts.controller.insertImage(file.url, file.name);
    parts.focus.requestFocus();
  };

  parts.controller.applyColors(colors.primary, colors.muted, withAlpha(colors.mutedForeground, 0.7));
  return (
    <View style={styles.gap}>
      <RichComposerToolbar
        testID={`${testID}.toolbar`}
        controller={parts.controller}
        undoController={parts.undo}
        focusNode={parts.focus}
        onInsertImage={() => void insertImage()}
        uploadingImage={uploading}
        onAttach={onAttach ?? null}
        attachmentCount={attachmentCount}
      />
      <RichTextField testID={testID} controller={parts.controller} focusNode={parts.focus} hintText="Add more context…" minLines={4} maxLines={10} style={[taskFormInputStyle(colors), styles.editor]} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  gap: { gap: 6 },
  editor: { minHeight: 96 },
}));
