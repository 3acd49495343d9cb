import { memo, useState, type ReactNode, type Ref } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';
import { makeStyles, useOrvaneColors, useOrvaneTheme } from '@/core/theme';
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
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const deco = theme.inputDecorationTheme;
  const border = focused && enabled ? deco.focusedBorder : deco.enabledBorder;

  return (
    <View
      testID={`${testID}.frame`}
      style={[
        styles.frame,
        {
          borderColor: border.color,
          borderWidth: border.width,
          // The wider focused border must not shift the content.
          paddingHorizontal: deco.paddingHorizontal - (border.width - 1),
          paddingVertical: deco.paddingVertical - 6 - (border.width - 1),
          opacity: enabled ? 1 : 0.6,
        },
      ]}
    >
      {icon ? <FieldIcon name={icon} color={colors.mutedForeground} /> : null}
      <View style={styles.column}>
        <Text style={focused ? styles.labelFocused : styles.label}>
          {label}
        </Text>
        <FieldInput
          inputRef={inputRef}
          testID={testID}
          accessibilityLabel={label}
          editable={enabled}
          onFocus={setFocused}
          placeholderTextColor={colors.mutedForeground}
          selectionColor={colors.primary}
          style={styles.input}
          {...input}
        />
      </View>
      {trailing}
    </View>
  );
}

// The field's focus changes only its frame and label: the icon and the input are not drawn again for it.
const FieldIcon = memo(function FieldIcon({ name, color }: { name: OrvaneIconName; color: string }) {
  return <OrvaneIcon name={name} size={20} color={color} />;
});

type FieldInputProps = Omit<TextInputProps, 'onFocus' | 'onBlur'> & {
  readonly inputRef?: Ref<TextInput>;
  /** Told true on focus and false on blur (a state setter keeps its identity). */
  readonly onFocus: (focused: boolean) => void;
};

const FieldInput = memo(function FieldInput({ inputRef, onFocus, ...input }: FieldInputProps) {
  return <TextInput ref={inputRef} onFocus={() => onFocus(true)} onBlur={() => onFocus(false)} {...input} />;
});

const useStyles = makeStyles((t) => ({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: t.inputDecorationTheme.fillColor,
    borderRadius: t.inputDecorationTheme.borderRadius,
  },
  column: { flex: 1 },
  label: { ...t.textTheme.labelMedium, color: t.colors.mutedForeground },
  labelFocused: { ...t.textTheme.labelMedium, color: t.colors.primary },
  input: {
    ...t.textTheme.bodyLarge,
    color: t.colors.foreground,
    paddingVertical: 2,
    paddingHorizontal: 0,
    minHeight: 24,
    outlineStyle: 'none',
  } as object,
}));
