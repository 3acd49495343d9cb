/*
 * Connects a native multi-line input to the rich composer controller, which holds the text and the
 * selection. Typing and caret moves are written to the controller, and the next render feeds its
 * value back into the input as styled runs or as plain text. The focus node is tied to the input
 * while the field is mounted, so others, such as a toolbar, can move the focus without holding a
 * ref.
 */
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, TextInput, type NativeSyntheticEvent, type StyleProp, type TextInputSelectionChangeEventData, type TextStyle } from 'react-native';

import { useOrvaneColors } from '@/core/theme';

import { caretAfterChange } from '../mention_text_field/mention_detection';
import { collapsedAt, isValidSelection, useEditingValue, type FocusNode } from '../text_editing';
import type { RichComposerController } from './rich_composer_controller';

export interface RichTextFieldProps {
  readonly controller: RichComposerController;
  readonly focusNode: FocusNode;
  readonly hintText?: string;
  /**
   * Line counts become heights at 20 points a line: the defaults give a minimum of 4 * 20 = 80 and
   * a maximum of 10 * 20 + 20 = 220. `style` is applied last and can override both.
   */
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

const LINE_HEIGHT = 20;

/**
 * A multi-line field over a rich composer controller: what is typed goes to
 * the controller, and the controller's styled runs (marks, headings, links)
 * are drawn live where the platform's input can draw them.
 */
export function RichTextField({ controller, focusNode, hintText, minLines = 4, maxLines = 10, style, testID = 'richTextField' }: RichTextFieldProps) {
  const colors = useOrvaneColors();
  const value = useEditingValue(controller);
  const input = useRef<TextInput>(null);

  // The closures read the ref at call time, so a call while no input is mounted does nothing. The
  // cleanup detaches them when the node changes or the field goes away.
  useEffect(() => {
    focusNode.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => focusNode.attach(null);
  }, [focusNode]);

  // The input reports only the new text, so the caret is worked out by comparing it with the
  // controller's text. That has to happen before `setValue` replaces the old text.
  const onChangeText = (text: string) => {
    const caret = caretAfterChange(controller.value.text, text);
    controller.setValue({ text, selection: collapsedAt(caret), composing: null });
  };

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    const current = controller.value;
    // The selection is also passed down as a prop, so the input may report what the controller
    // already has; stopping here avoids a needless write.
    if (current.selection.start === start && current.selection.end === end) return;
    controller.setValue({ ...current, selection: { start, end } });
  };

  const runs = controller.buildRuns(StyleSheet.flatten(style) ?? null, true);
  // The web input cannot draw styled runs; there the plain text shows.
  const styled = runs !== null && Platform.OS !== 'web';
  // The text goes in one way at a time: as `value` when plain, as nested `Text` children when
  // styled.
  return (
    <TextInput
      ref={input}
      testID={testID}
      {...(styled ? {} : { value: value.text })}
      selection={isValidSelection(value.selection) ? value.selection : undefined}
      onChangeText={onChangeText}
      onSelectionChange={onSelectionChange}
      onFocus={() => focusNode.reportFocus(true)}
      onBlur={() => focusNode.reportFocus(false)}
      placeholder={hintText}
      accessibilityLabel={hintText}
      placeholderTextColor={colors.mutedForeground}
      autoCapitalize="sentences"
      multiline
      numberOfLines={minLines}
      scrollEnabled
      style={[{ color: colors.foreground, fontSize: 15, textAlignVertical: 'top', minHeight: minLines * LINE_HEIGHT, maxHeight: maxLines * LINE_HEIGHT + 20 }, style]}
    >
      {styled
        ? runs.map((run, i) => (
            <Text key={i} style={run.style}>
              {run.text}
            </Text>
          ))
        : undefined}
    </TextInput>
  );
}
