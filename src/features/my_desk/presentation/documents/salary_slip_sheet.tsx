/*
 * Renders a sheet for one salary record. The header and the download button use the record and
 * callback handed in, so they show at once, while the middle section depends on
 * salaryDetailProvider. The status of that provider picks one of three bodies: a loader, an error
 * text or the pay lines. Two helpers turn the loaded detail into label and value pairs and an
 * employee name. The component keeps no state of its own, and its close button answers the caller
 * with null.
 */
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneButton, OrvaneCard, OrvaneEmptyState, OrvaneIcon, OrvanePageLoader, type CloseSheet } from '@/shared/widgets';

import type { SalarySlipRecord } from '../../models/desk_documents';
import { salaryDetailProvider } from '../../providers/my_desk_providers';
import { extractSalaryLines, salaryEmployeeName } from '../../utils/salary_slip_lines';

/**
 * Prefix for the testIDs below; the first pay line, for example, is found as
 * myDesk.salarySlip.line.0.
 */
const ID = 'myDesk.salarySlip';

/** One salary slip: month, when it was sent, the pay breakdown and the PDF. */
export function SalarySlipSheet({ record, onDownload, close }: { record: SalarySlipRecord; onDownload: () => void; close: CloseSheet<null> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  // The provider is looked up by record.id, so a sheet given another record watches that record's
  // detail instead.
  const detail = useProvider(salaryDetailProvider(record.id));
  let body;
  // Loading and error are ruled out first because the last branch reads detail.value.
  if (detail.status === 'loading') {
    body = (
      <View style={styles.loader}>
        <OrvanePageLoader />
      </View>
    );
  } else if (detail.status === 'error') {
    // The failure replaces just the body, so closing and downloading stay possible when the
    // details can't be loaded.
    const message = friendlyNetworkMessage(detail.error);
    body = (
      <Text testID={`${ID}.failure`} style={styles.failure}>
        {`Could not load details: ${message}`}
      </Text>
    );
  } else {
    // An empty result is a handled case: a message pointing to the PDF takes the place of the
    // card. The index in each row key keeps two lines with the same label apart. It also places
    // the dividers: of three lines, rows 0 and 1 get a rule and row 2 does not.
    const lines = extractSalaryLines(detail.value);
    // The name from the list record is passed in beside the detail. A null or empty result leaves
    // the heading out.
    const name = salaryEmployeeName(detail.value, record.employeeName);
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {name ? (
          <Text testID={`${ID}.employee`} style={styles.employee}>
            {name}
          </Text>
        ) : null}
        {lines.length > 0 ? (
          <OrvaneCard padding={0}>
            {lines.map((line, i) => (
              <View key={`${line.label}.${i}`} testID={`${ID}.line.${i}`} style={[styles.line, i < lines.length - 1 ? styles.rule : null]}>
                <Text style={styles.lineLabel}>{line.label}</Text>
                <Text style={styles.lineValue}>{line.value}</Text>
              </View>
            ))}
          </OrvaneCard>
        ) : (
          <OrvaneEmptyState testID={`${ID}.empty`} icon="receipt" title="No breakdown available" subtitle="The PDF is still available for download." />
        )}
      </ScrollView>
    );
  }
  // The cap is 70% of the window height, so 560 in a window 800 high, and it is recomputed when
  // the window size changes.
  return (
    <View testID={ID} style={[styles.sheet, { maxHeight: height * 0.7 }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={[styles.tile, { backgroundColor: withAlpha(colors.primary, 0.12) }]}>
          <OrvaneIcon name="payments" size={22} color={colors.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.title}>Salary slip</Text>
          <Text style={styles.muted}>{record.monthLabel}</Text>
          {record.sentAt ? <Text style={styles.small}>{`Sent ${WallClock.formatDisplayDateTime(record.sentAt)}`}</Text> : null}
        </View>
        <Pressable testID={`${ID}.close`} accessibilityRole="button" accessibilityLabel="Close" onPress={() => close(null)} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
      <View style={styles.footer}>
        <OrvaneButton testID={`${ID}.download`} icon="download" label="Download PDF" onPressed={onDownload} />
      </View>
    </View>
  );
}

/**
 * React Native views don't shrink by default, so flexShrink on body matters: under the sheet's
 * maxHeight it lets a long breakdown scroll instead of pushing the footer out of the sheet.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 12, backgroundColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: t.colors.foreground },
  muted: { fontSize: 14, color: t.colors.mutedForeground },
  small: { fontSize: 12, color: t.colors.mutedForeground },
  body: { marginTop: 12, flexShrink: 1 },
  loader: { padding: 48 },
  failure: { padding: 16, fontSize: 14, color: t.colors.foreground },
  list: { paddingHorizontal: 16, gap: 0 },
  employee: { fontSize: 16, fontWeight: '600', color: t.colors.foreground, marginBottom: 12 },
  line: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
  rule: { borderBottomWidth: 1, borderBottomColor: t.colors.border },
  lineLabel: { flex: 1, fontSize: 14, color: t.colors.mutedForeground },
  lineValue: { fontSize: 14, fontWeight: '700', color: t.colors.foreground, textAlign: 'right' },
  footer: { padding: 16 },
}));
