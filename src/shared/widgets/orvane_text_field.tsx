import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { OrvaneIcon, type OrvaneIconName } from './orvane_icon';

export interface OrvaneTextFieldProps
  extends Pick<
    TextInputProps,
    | 'value'
    | 'onChangeText'
    | 'secureTextEntry'
    | 'keyboardType'
    | 'autoCorrect'
    | 'autoComplete'
    | 'autoCapitalize'
    | 'spellCheck'
    | 'textContentType'
    | 'returnKeyType'
    | 'onSubmitEditing'
    | 'submitBehavior'
  > {
  readonly label: string;
  readonly icon?: OrvaneIconName;
  /** Drawn at the end of the field (an eye button, a clear button). */
  readonly trailing?: ReactNode;
  readonly enabled?: boolean;
  readonly inputRef?: Ref<TextInput>;
  readonly testID: string;
}

/** A filled, rounded input with its label, as the input theme describes. */
export function OrvaneTextField({ label, icon, trailing, enabled = true, inputRef, testID, ...input }: OrvaneTextFieldProps) {
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  const [focused, setFocused] = useState(false);
  const deco = theme.inputDecorationTheme;
  const border = focused && enabled ? deco.focusedBorder : deco.enabledBorder;

  return (
    <View
      testID={`${testID}.frame`}
      style={[
        styles.frame,
        {
          backgroundColor: deco.fillColor,
          borderRadius: deco.borderRadius,
          borderColor: border.color,
          borderWidth: border.width,
          // The wider focused border must not shift the content.
          paddingHorizontal: deco.paddingHorizontal - (border.width - 1),
          paddingVertical: deco.paddingVertical - 6 - (border.width - 1),
          opacity: enabled ? 1 : 0.6,
        },
      ]}
    >
      {icon ? <OrvaneIcon name={icon} size={20} color={colors.mutedForeground} /> : null}
      <View style={styles.column}>
        <Text style={[theme.textTheme.labelMedium, { color: (focused ? colors.primary : colors.mutedForeground) }]}>
          {label}
        </Text>
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          editable={enabled}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={colors.mutedForeground}
          selectionColor={colors.primary}
          style={[theme.textTheme.bodyLarge, styles.input, { color: colors.foreground }]}
          {...input}
        />
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1 },
  input: { paddingVertical: 2, paddingHorizontal: 0, minHeight: 24, outlineStyle: 'none' } as object,
});
