import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { combinePhone, detectDefaultCountry, parsePhone, type CountryCode } from '@/shared/data';
import { makeStyles, useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { showCountryCodePicker } from './country_code_picker_sheet';
import { useMounted } from './use_mounted';

export interface PhoneInputFieldProps {
  readonly label: string;
  /**
   * The whole number the owner keeps: the dialling code immediately followed
   * by the national digits ("+919876543210"), or "".
   */
  readonly value: string;
  /** Called with the whole number after every edit and every country picked. */
  readonly onChangeText: (value: string) => void;
  /** When false neither the country button nor the number field reacts. */
  readonly enabled?: boolean;
  readonly testID?: string;
}

interface SplitPhone {
  readonly country: CountryCode;
  readonly national: string;
}

function split(value: string): SplitPhone {
  const parsed = parsePhone(value);
  return { country: parsed.country ?? detectDefaultCountry(), national: parsed.nationalNumber };
}

/**
 * A country button and a national-number field over one whole phone text.
 * The field splits the owner's text for editing and hands the joined text
 * back after every change, so the owner only ever reads and sends one text.
 */
export function PhoneInputField({ label, value, onChangeText, enabled = true, testID = 'orvane.phoneInput' }: PhoneInputFieldProps) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  // The owner's text is applied once at the start without writing anything back.
  const [initial] = useState(() => split(value));
  const [country, setCountry] = useState(initial.country);
  const [national, setNational] = useState(initial.national);

  const countryRef = useRef(country);
  const nationalRef = useRef(national);
  const valueRef = useRef(value);
  const onChangeRef = useRef(onChangeText);
  const isMounted = useMounted();
  /**
   * The text this field last handed to the owner and has not yet seen come
   * back. When it does come back it is not parsed again: a shared dialling
   * code would otherwise switch the country (+1 is read as Canada, whatever
   * the user picked).
   */
  const ownWrite = useRef<string | null>(null);

  useEffect(() => {
    onChangeRef.current = onChangeText;
  }, [onChangeText]);


  const emit = useCallback((dialCode: string, nationalText: string) => {
    const whole = combinePhone(dialCode, nationalText);
    ownWrite.current = whole === valueRef.current ? null : whole;
    onChangeRef.current(whole);
  }, []);

  const select = (next: CountryCode) => {
    countryRef.current = next;
    setCountry(next);
  };
  const putNational = (text: string) => {
    nationalRef.current = text;
    setNational(text);
  };

  // Follows the owner: every new text not written by this field is split again.
  useEffect(() => {
    if (value === valueRef.current) return;
    valueRef.current = value;
    if (ownWrite.current !== null && value === ownWrite.current) {
      ownWrite.current = null;
      return;
    }
    ownWrite.current = null;
    const next = split(value);
    select(next.country);
    if (nationalRef.current !== next.national) {
      putNational(next.national);
      // As a changed national field does: the owner's text becomes the joined form.
      emit(next.country.dialCode, next.national);
    }
  }, [value, emit]);

  const onNationalChanged = (text: string) => {
    putNational(text);
    emit(countryRef.current.dialCode, text);
  };

  const pickCountry = async () => {
    if (!enabled) return;
    const picked = await showCountryCodePicker(countryRef.current);
    if (!picked || !isMounted()) return;
    select(picked);
    emit(picked.dialCode, nationalRef.current);
  };

  const deco = theme.inputDecorationTheme;
  const frame = {
    backgroundColor: deco.fillColor,
    borderRadius: deco.borderRadius,
    borderColor: deco.enabledBorder.color,
    opacity: enabled ? 1 : 0.6,
  };

  return (
    <View testID={testID}>
      <Text testID={`${testID}.label`} style={[theme.textTheme.labelLarge, { color: colors.foreground }]}>
        {label}
      </Text>
      <View style={styles.row}>
        <Pressable
          testID={`${testID}.country`}
          accessibilityRole="button"
          accessibilityLabel={`Country code ${country.dialCode}, ${country.name}`}
          aria-disabled={!enabled}
          disabled={!enabled}
          onPress={() => void pickCountry()}
          style={[styles.countryButton, { borderColor: colors.border, opacity: enabled ? 1 : 0.6 }]}
        >
          <Text testID={`${testID}.country.label`} numberOfLines={1} ellipsizeMode="tail" style={[theme.textTheme.bodyLarge, { color: colors.foreground }]}>
            {`${country.flag} ${country.dialCode}`}
          </Text>
        </Pressable>
        <View style={[styles.numberFrame, frame]}>
          <TextInput
            testID={`${testID}.number`}
            value={national}
            onChangeText={onNationalChanged}
            editable={enabled}
            aria-disabled={!enabled}
            keyboardType="phone-pad"
            autoComplete="tel-national"
            textContentType="telephoneNumber"
            placeholder="Phone number"
            accessibilityLabel={label}
            placeholderTextColor={colors.mutedForeground}
            selectionColor={colors.primary}
            numberOfLines={1}
            style={styles.numberInput}
          />
        </View>
      </View>
    </View>
  );
}

export interface PhoneReadOnlyFieldProps {
  readonly label: string;
  /** The stored whole number. */
  readonly value: string;
  readonly testID?: string;
}

/** How a stored phone text reads: "Not set", "🇮🇳 +91 9876543210", or the text as stored. */
export function phoneDisplayText(value: string): string {
  const trimmed = value.trim();
  if (trimmed.length === 0) return 'Not set';
  const parsed = parsePhone(trimmed);
  if (!parsed.country) return trimmed;
  return `${parsed.country.flag} ${parsed.country.dialCode} ${parsed.nationalNumber}`;
}

/** A stored phone number shown with its country's flag and code. */
export function PhoneReadOnlyField({ label, value, testID = 'orvane.phoneReadOnly' }: PhoneReadOnlyFieldProps) {
  const styles = useStyles();
  return (
    <View testID={testID}>
      <Text testID={`${testID}.label`} style={styles.readOnlyLabel}>
        {label}
      </Text>
      <Text testID={`${testID}.value`} style={styles.readOnlyValue}>
        {phoneDisplayText(value)}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 8, marginTop: 4 },
  countryButton: {
    width: 132,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  numberFrame: { flex: 1, borderWidth: 1, paddingHorizontal: 14, justifyContent: 'center', minHeight: 44 },
  numberInput: { ...t.textTheme.bodyLarge, paddingVertical: 8, paddingHorizontal: 0, outlineStyle: 'none', color: t.colors.foreground } as object,
  readOnlyLabel: { fontSize: 12, fontWeight: '600', color: t.colors.mutedForeground },
  readOnlyValue: { ...t.textTheme.bodyLarge, marginTop: 4, color: t.colors.foreground },
}));
