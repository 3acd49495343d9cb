/*
 * Shows a bottom sheet that lists countries with their dialling codes and narrows the list as the
 * user types. The opener wraps the sheet body in a promise, and the close callback travels down to
 * each row, so a tap settles that promise with the row's country. The typed text is the sheet's
 * only state; the rows are derived from it by the exported filter, which can also run on its own
 * with another table. The country passed in as selected is only compared against the rows to place
 * the check mark.
 */
import { useContext, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { CountryCode, countryCodes } from '@/shared/data';
import { makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { showOrvaneBottomSheet, type CloseSheet } from './orvane_bottom_sheet';
import { OrvaneIcon } from './orvane_icon';

export const COUNTRY_PICKER_TEST_ID = 'orvane.countryPicker';

/**
 * The countries a search text lists, in table order: all of them for a blank
 * text, otherwise those whose name, dialling code or ISO code contains the
 * trimmed, lower-cased text.
 */
export function filterCountryCodes(query: string, table: readonly CountryCode[] = countryCodes): readonly CountryCode[] {
  // The dialling code is matched as stored, with no case folding, while name and ISO code are
  // lower-cased to meet the lowered query. Typing " IND " becomes "ind", which a name such as
  // India contains.
  const q = query.trim().toLowerCase();
  // A blank query hands back the table itself rather than a copy; the readonly type keeps callers
  // from changing it.
  if (q.length === 0) return table;
  return table.filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q) || c.iso.toLowerCase().includes(q));
}

/** Opens the country sheet; resolves with the tapped country, or null when closed without one. */
export function showCountryCodePicker(selected: CountryCode): Promise<CountryCode | null> {
  // The test ID goes to the sheet here, while the body falls back to the same constant as its
  // prefix, so the body's own IDs need a suffix to stay distinct.
  return showOrvaneBottomSheet<CountryCode>((close) => <CountryCodePickerSheet selected={selected} close={close} />, {
    testID: COUNTRY_PICKER_TEST_ID,
  });
}

export interface CountryCodePickerSheetProps {
  readonly selected: CountryCode;
  readonly close: CloseSheet<CountryCode>;
  readonly testID?: string;
}

/** A search field over the country table; a tap on a row answers that country. */
export function CountryCodePickerSheet({ selected, close, testID = COUNTRY_PICKER_TEST_ID }: CountryCodePickerSheetProps) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  // Reading the context directly gives null when no provider is mounted, where the library's hook
  // would throw; the bottom padding then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const [search, setSearch] = useState('');
  // Filtering runs again only when the text changes, so other renders hand the list the same
  // array.
  const rows = useMemo(() => filterCountryCodes(search), [search]);
  const deco = theme.inputDecorationTheme;

  // The height is fixed at three quarters of the window, so the sheet does not shrink as the
  // matches get fewer. Taps are marked as handled so that a row reacts to the first tap while the
  // keyboard is up. Rows are keyed and checked by ISO code, which therefore has to be unique in
  // the table; the selected country need not be the same object as the row's.
  return (
    <View
      testID={`${testID}.content`}
      style={[styles.sheet, { height: height * 0.75, backgroundColor: colors.surface, paddingBottom: insets?.bottom ?? 0 }]}
    >
      <View
        style={[
          styles.search,
          { backgroundColor: deco.fillColor, borderRadius: deco.borderRadius, borderColor: deco.enabledBorder.color },
        ]}
      >
        <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
        <TextInput
          testID={`${testID}.search`}
          value={search}
          onChangeText={setSearch}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          placeholder="Search country or code"
          accessibilityLabel="Search country or code"
          placeholderTextColor={colors.mutedForeground}
          selectionColor={colors.primary}
          style={styles.searchInput}
        />
      </View>
      <FlatList
        testID={`${testID}.list`}
        data={rows}
        keyExtractor={(country) => country.iso}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={16}
        renderItem={({ item }) => (
          <CountryRow country={item} checked={item.iso === selected.iso} testID={`${testID}.row.${item.iso}`} onPress={() => close(item)} />
        )}
      />
    </View>
  );
}

/**
 * The label joins name and dialling code so that a screen reader announces the row as one button.
 */
function CountryRow({ country, checked, testID, onPress }: { country: CountryCode; checked: boolean; testID: string; onPress: () => void }) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${country.name} ${country.dialCode}`}
      aria-selected={checked}
      onPress={onPress}
      android_ripple={{ color: withAlpha(colors.primary, 0.12) }}
      style={styles.row}
    >
      <Text style={styles.flag}>{country.flag}</Text>
      <View style={styles.rowTexts}>
        <Text testID={`${testID}.name`} style={[theme.textTheme.bodyLarge, { color: colors.foreground }]}>
          {country.name}
        </Text>
        <Text testID={`${testID}.dialCode`} style={[theme.textTheme.bodyMedium, { color: colors.mutedForeground }]}>
          {country.dialCode}
        </Text>
      </View>
      {checked ? <OrvaneIcon testID={`${testID}.check`} name="check" size={22} color={colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * Clipping the sheet's overflow keeps the scrolling rows inside the rounded top corners.
 */
const useStyles = makeStyles((t) => ({
  sheet: { alignSelf: 'stretch', borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden', paddingTop: 16 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginBottom: 8, paddingHorizontal: 14, borderWidth: 1 },
  searchInput: { ...t.textTheme.bodyLarge, flex: 1, paddingVertical: 12, outlineStyle: 'none', color: t.colors.foreground } as object,
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8, minHeight: 56 },
  flag: { fontSize: 22 },
  rowTexts: { flex: 1 },
}));
