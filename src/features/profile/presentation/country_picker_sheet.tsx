/*
 * Shows a searchable country list in a bottom sheet and answers with the tapped name.
 * `showCountryPicker` opens the sheet and hands its `close` function to the component, which calls
 * it with a country or with '' from the Clear row. The search text is local to the sheet, so it
 * does not outlive one opening.
 */
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Pressable, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon, showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets';

import { countryChoices } from '../utils/profile_fields';

function CountryPickerSheet({ current, close }: { current: string; close: CloseSheet<string> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The hook follows the window, so the sheet keeps three quarters of the height after a rotation:
  // 600 of 800.
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  // Computed again on every render, so the list follows the search text as it is typed.
  const names = countryChoices(current, search);
  // The search field takes focus on opening, so the keyboard is usually up when a row is tapped.
  // With taps set to "handled", that first tap selects the row instead of merely closing the
  // keyboard. The names double as list keys and so have to be unique.
  return (
    <View testID="profile.countryPicker" style={[styles.sheet, { height: height * 0.75 }]}>
      <View style={styles.search}>
        <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
        <TextInput
          testID="profile.countryPicker.search"
          autoFocus
          value={search}
          onChangeText={setSearch}
          placeholder="Search country"
          placeholderTextColor={colors.mutedForeground}
          style={styles.searchInput}
        />
      </View>
      <Pressable testID="profile.countryPicker.clear" accessibilityRole="button" onPress={() => close('')} style={styles.row}>
        <OrvaneIcon name="clear" size={20} color={colors.mutedForeground} />
        <Text style={styles.name}>Clear</Text>
      </Pressable>
      <FlashList
        data={names}
        keyExtractor={(name) => name}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable testID={`profile.countryPicker.option.${item}`} accessibilityRole="button" onPress={() => close(item)} style={styles.row}>
            <Text style={styles.name}>{item}</Text>
            {item === current ? <OrvaneIcon name="check" size={20} color={colors.primary} /> : null}
          </Pressable>
        )}
      />
    </View>
  );
}

/** The country chooser: answers the chosen name, "" to clear, or null when closed without a choice. */
export function showCountryPicker(current: string): Promise<string | null> {
  // Callers must compare the answer with null and not test its truthiness, since '' is a real
  // choice.
  return showOrvaneBottomSheet<string>((close) => <CountryPickerSheet current={current} close={close} />);
}

/**
 * `flex: 1` on the name takes up the free width, which pushes the check mark of the current
 * country to the right edge.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 12 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, paddingHorizontal: 12, borderRadius: 16, backgroundColor: t.colors.muted },
  searchInput: { flex: 1, paddingVertical: 10, color: t.colors.foreground },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  name: { flex: 1, color: t.colors.foreground },
}));
