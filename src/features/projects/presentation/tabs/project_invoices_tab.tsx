/*
 * Shows a project's saved invoices with month, search and currency filters, and previews or
 * downloads their PDFs. One notifier, created when the tab mounts, holds the filters, the
 * invoices, the loading and error state and the busy invoice id; the tab subscribes to it and
 * hands user input back through its methods, so no filtering happens in the component. The same
 * load serves the first display, the retry button, the page's refresh and the return from the
 * generate screen. Both PDF actions share one helper that turns a failure into a toast and null.
 * Cards, chips and the picker sheet keep no state and report through callbacks.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { openLocalFile } from '@/core/files';
import { useAppStore } from '@/core/state';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { driveFileViewersProvider, OrvaneButton, OrvaneGradient, OrvaneIcon, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet, type OrvaneIconName, useMounted } from '@/shared/widgets';

import type { ProjectInvoice } from '../../models/invoice_models';
import { invoiceCurrencyOptions } from '../../utils/invoice_amounts';
import { invoiceAmountLabel, invoiceDateText, monthChoices, monthLabel } from '../../utils/invoice_display';
import { ProjectInvoicesNotifier } from '../../providers/project_invoices_notifier';

export interface ProjectInvoicesTabProps {
  readonly projectId: number;
  readonly clientName: string | null;
  readonly clientCountry: string | null;
  /** Opens the generate-invoice screen; answers true when an invoice was saved. */
  readonly onGenerate: () => Promise<boolean>;
  /** Where the tab leaves its reload for the page's pull-to-refresh (the tab scrolls with the page). */
  readonly refreshRef?: { current: (() => Promise<void>) | null };
  /**
   * Supplies the current date. Passing a fixed clock makes both the notifier's starting date and
   * the month choices repeatable.
   */
  readonly now?: () => Date;
}

/**
 * Makes a new Date on each call, so the month choices are built from the moment the picker opens,
 * not from the moment the tab mounted.
 */
const realNow = () => new Date();

/** The project's saved export invoices by month, search and currency, with their PDFs. */
export function ProjectInvoicesTab({ projectId, onGenerate, refreshRef, now = realNow }: ProjectInvoicesTabProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const isMounted = useMounted();
  // The initialiser runs once per mount, so a later render with another projectId still uses the
  // first project's notifier. Showing another project takes a fresh mount, for example through a
  // key on the tab.
  const [notifier] = useState(() => new ProjectInvoicesNotifier(store, projectId, now()));
  // React compares snapshots by identity: the notifier has to replace its state object on a change
  // and return the same object in between, otherwise the tab would miss updates or render without
  // end. addListener has to return the function that unsubscribes.
  const { month, search, currency, invoices, loading, errorText, busyInvoiceId } = useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.state,
    () => notifier.state,
  );

  // The notifier lives exactly as long as the tab: loading starts after the first render and
  // dispose runs on unmount. This is why the handlers below check isMounted after an await before
  // they call the notifier again.
  useEffect(() => {
    void notifier.load();
    return () => notifier.dispose();
  }, [notifier]);

  // Lends the reload to the page through the ref. It returns the load's promise, so the page can
  // keep its refresh indicator up until the load settles.
  useEffect(() => {
    if (!refreshRef) return undefined;
    const reload = () => notifier.load();
    refreshRef.current = reload;
    return () => {
      // Clears the ref only while it still holds this effect's own function. If another instance
      // has already stored its reload there, a plain reset to null would remove the newer one and
      // leave the page with nothing to call.
      if (refreshRef.current === reload) refreshRef.current = null;
    };
  }, [notifier, refreshRef]);

  // The picker answers null when no row was chosen, while '' is a real choice meaning every month.
  // The result is therefore compared with null; a truthiness test would make "All months"
  // impossible to pick.
  const pickMonth = async () => {
    const value = await showSimpleList('Month', monthChoices(now()), (v) => (v === '' ? 'All months' : monthLabel(v)), month);
    if (value !== null && isMounted()) void notifier.setMonth(value);
  };

  const pickCurrency = async () => {
    // The blank entry is put ahead of the shared currency options because those are real codes,
    // and '' is the value that lifts the filter. The label callback gives it readable text.
    const value = await showSimpleList('Currency', ['', ...invoiceCurrencyOptions], (v) => (v === '' ? 'All currencies' : v), currency);
    if (value !== null && isMounted()) void notifier.setCurrency(value);
  };

  // Shared first half of preview and download: resolves to the local path of the PDF, or to null
  // once the failure has been reported. Callers only have to stop on null and must not show a
  // second error.
  const pdf = async (invoice: ProjectInvoice): Promise<string | null> => {
    const result = await notifier.fetchPdf(invoice);
    // The result carries either an error or a path, and the `in` test narrows it to one of the
    // two. The toast is skipped when the tab has gone, but null is still returned so that the
    // caller stops.
    if ('error' in result) {
      if (isMounted()) showOrvaneToast(result.error, { error: true });
      return null;
    }
    return result.path;
  };

  // Fetches, confirms, then opens the file. The mounted check covers the toast only; the file is
  // opened either way.
  const download = async (invoice: ProjectInvoice) => {
    const path = await pdf(invoice);
    if (path === null) return;
    if (isMounted()) showOrvaneToast('Invoice PDF downloaded');
    await openLocalFile(path);
  };

  // Unlike a download, a preview puts a viewer over the current screen, so it is dropped when the
  // user has left the tab during the fetch.
  const preview = async (invoice: ProjectInvoice) => {
    const path = await pdf(invoice);
    if (path !== null && isMounted()) await store.get(driveFileViewersProvider).showDrivePdfPreview(`Invoice ${invoice.invoiceNo}`, path);
  };

  // Reloads only when the screen reports a saved invoice; backing out answers false and leaves the
  // list as it is. The mounted check comes after the await because the tab may have gone while
  // that screen was open.
  const generate = async () => {
    if ((await onGenerate()) && isMounted()) void notifier.load();
  };

  // Exactly one body is chosen, and the order matters: loading hides an earlier error, and an
  // error is tested before the empty list, so a failed load is not presented as a project without
  // invoices.
  let body;
  if (loading) body = <ActivityIndicator testID="project.invoices.loading" style={styles.spinner} color={colors.primary} />;
  else if (errorText !== null) {
    body = (
      <View style={styles.centred}>
        <Text testID="project.invoices.error" style={styles.muted}>
          {errorText}
        </Text>
        <View style={styles.gap10} />
        <OrvaneButton testID="project.invoices.retry" label="Retry" variant="outline" onPressed={() => void notifier.load()} />
      </View>
    );
  } else if (invoices.length === 0) {
    // Covers both a project with no invoices and filters that match none, hence the wording. The
    // clear button appears only when a month is set; search and currency are lifted through their
    // own controls above.
    body = (
      <View testID="project.invoices.empty" style={styles.emptyBox}>
        <OrvaneIcon name="description" size={32} color={colors.mutedForeground} />
        <Text style={styles.emptyTitle}>No invoices for this filter</Text>
        <Text style={styles.muted}>Save an export invoice from Generate Invoice to add it here. Clear month or search to broaden results.</Text>
        {month !== '' ? (
          <Pressable testID="project.invoices.clearMonth" onPress={() => void notifier.setMonth('')} style={styles.clearMonth}>
            <Text style={styles.clearMonthText}>Clear month filter</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else {
    // busyInvoiceId holds a single id, so at most one card is busy at a time and the others keep
    // working buttons.
    body = (
      <View style={styles.cards}>
        {invoices.map((invoice) => (
          <InvoiceCard key={invoice.id} invoice={invoice} busy={busyInvoiceId === invoice.id} onPreview={() => void preview(invoice)} onDownload={() => void download(invoice)} />
        ))}
      </View>
    );
  }

  // The header, search box and chips sit outside the switched body. The text input therefore stays
  // mounted, and keeps its focus, while a load swaps the list for the spinner and back.
  return (
    <View testID="project.invoices" style={styles.page}>
      <View style={styles.header}>
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.headerIcon}>
          <OrvaneIcon name="receipt" size={20} color={inkColors.onFill} />
        </OrvaneGradient>
        <View style={styles.headerText}>
          <Text style={styles.title}>Project invoices</Text>
          <Text style={styles.muted}>Export invoices saved for this project</Text>
        </View>
        <Pressable testID="project.invoices.generate" accessibilityRole="button" onPress={() => void generate()} style={styles.generate}>
          <OrvaneIcon name="add" size={16} color={inkColors.onFill} />
          <Text style={styles.generateText}>Generate</Text>
        </Pressable>
      </View>
      <View style={styles.search}>
        <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
        <TextInput
          testID="project.invoices.search"
          value={search}
          onChangeText={(text) => notifier.setSearch(text)}
          placeholder="Invoice no., bill to, org…"
          placeholderTextColor={colors.mutedForeground}
          style={styles.searchInput}
        />
      </View>
      <View style={styles.filters}>
        <FilterChip testID="project.invoices.month" icon="calendar-month" label={month === '' ? 'All months' : monthLabel(month)} active={month !== ''} onPress={() => void pickMonth()} />
        <View style={styles.gap10} />
        <FilterChip testID="project.invoices.currency" icon="payments" label={currency === '' ? 'All currencies' : currency} active={currency !== ''} onPress={() => void pickCurrency()} />
      </View>
      {body}
    </View>
  );
}

/**
 * `active` means that the filter narrows the list, not that its picker is open. It drives the
 * tint, the icon colour and the selected state given to screen readers together.
 */
function FilterChip({ icon, label, active, onPress, testID }: { icon: OrvaneIconName; label: string; active: boolean; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[
        styles.chip,
        active ? { backgroundColor: withAlpha(colors.primary, 0.08), borderColor: withAlpha(colors.primary, 0.5) } : { backgroundColor: colors.surface, borderColor: withAlpha(colors.border, 0.6) },
      ]}
    >
      <OrvaneIcon name={icon} size={16} color={active ? colors.primary : colors.mutedForeground} />
      <Text style={styles.chipText} numberOfLines={1}>
        {label}
      </Text>
      <OrvaneIcon name="arrow-drop-down" size={18} color={colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * Draws one invoice, leaving out text parts that are blank. The fetch and its errors belong to the
 * tab; the card only receives callbacks and a busy flag.
 */
function InvoiceCard({ invoice, busy, onPreview, onDownload }: { invoice: ProjectInvoice; busy: boolean; onPreview: () => void; onDownload: () => void }) {
  const styles = useStyles();
  const testID = `project.invoice.${invoice.id}`;
  // A blank name becomes a dash so the line never starts with a separator: no name with
  // organisation "North" reads "— · North".
  const party = invoice.billToName === '' ? '—' : invoice.billToName;
  // Blanks are removed before joining, so label "Main" with no method gives "Main" without a
  // trailing dot. With both blank the result is '' and the row is not drawn.
  const bank = [invoice.bankLabel, invoice.paymentMethod].filter((p) => p !== '').join(' · ');
  // The invoice date entry always has its prefix, so this line is never empty; the creator and
  // creation time are added only when present.
  const meta = [
    `Invoice date ${invoiceDateText(invoice.invoiceDate)}`,
    invoice.createdByName !== null ? `by ${invoice.createdByName}` : '',
    invoice.dateCreate !== '' ? WallClock.formatDisplayDateTime(invoice.dateCreate) : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
  // While busy, both buttons get a null handler, so neither can start a second fetch for this
  // invoice. The loading state shows on the download button whichever of the two was pressed.
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.number}>{invoice.invoiceNo}</Text>
        <Text testID={`${testID}.amount`} style={styles.amount}>
          {invoiceAmountLabel(invoice.exportCurrency, invoice.totalAmount)}
        </Text>
      </View>
      <Text style={styles.party} numberOfLines={1}>
        {invoice.orgName === '' ? party : `${party} · ${invoice.orgName}`}
      </Text>
      {bank !== '' ? <Text style={styles.muted}>{bank}</Text> : null}
      <Text testID={`${testID}.meta`} style={styles.muted}>
        {meta}
      </Text>
      <View style={styles.buttons}>
        <View style={styles.flex}>
          <OrvaneButton testID={`${testID}.preview`} variant="outline" icon="visibility" label="Preview" onPressed={busy ? null : onPreview} />
        </View>
        <View style={styles.gap10} />
        <View style={styles.flex}>
          <OrvaneButton testID={`${testID}.download`} icon="download" label="Download PDF" loading={busy} onPressed={busy ? null : onDownload} />
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the sheet and resolves to the raw value of the tapped row, not its label. The values can
 * therefore go straight to the notifier.
 */
function showSimpleList(title: string, values: readonly string[], label: (value: string) => string, selected: string): Promise<string | null> {
  return showOrvaneBottomSheet<string>((close) => <SimpleListSheet title={title} values={values} label={label} selected={selected} close={close} />, {
    testID: 'project.invoices.picker',
    useRootNavigator: true,
  });
}

/**
 * Each row closes the sheet with its value, so a tap is both choice and confirmation. Values have
 * to be distinct because they serve as React keys. The height stops at 70% of the window, 560 on a
 * window 800 high, and longer lists scroll under the fixed title.
 */
function SimpleListSheet({ title, values, label, selected, close }: { title: string; values: readonly string[]; label: (v: string) => string; selected: string; close: CloseSheet<string> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.7 }]}>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>{title}</Text>
      <ScrollView>
        {values.map((value) => {
          // Plain string equality, so with no filter set ('') the "All" row is the one ticked.
          const on = value === selected;
          return (
            <Pressable
              key={value === '' ? '(all)' : value}
              testID={`project.invoices.picker.${value === '' ? 'all' : value}`}
              onPress={() => close(value)}
              style={[styles.sheetRow, on ? { backgroundColor: withAlpha(colors.primary, 0.08) } : null]}
            >
              <Text style={styles.sheetRowText}>{label(value)}</Text>
              {on ? <OrvaneIcon name="check" size={18} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Theme colours are read here so the styles follow the theme; colours that depend on a selection
 * are added inline by the components. gap10 has both width and height, which lets it space items
 * in rows and in columns alike.
 */
const useStyles = makeStyles((t) => ({
  page: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 88 },
  header: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, padding: 12, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55) },
  headerIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, marginHorizontal: 10 },
  title: { color: t.colors.foreground, fontWeight: '700', fontSize: 15 },
  muted: { color: t.colors.mutedForeground, fontSize: 12.5 },
  generate: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 7, backgroundColor: t.colors.primary },
  generateText: { color: inkColors.onFill, fontWeight: '700', marginLeft: 4, fontSize: 13 },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, marginTop: 12, paddingHorizontal: 12, backgroundColor: withAlpha(t.colors.muted, 0.45) },
  searchInput: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 14, color: t.colors.foreground },
  filters: { flexDirection: 'row', marginTop: 10, marginBottom: 12 },
  chip: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 8 },
  chipText: { flex: 1, marginHorizontal: 6, color: t.colors.foreground, fontSize: 13 },
  gap10: { width: 10, height: 10 },
  spinner: { margin: 32 },
  centred: { alignItems: 'center', padding: 24 },
  emptyBox: { alignItems: 'center', borderRadius: 16, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.6), padding: 20 },
  emptyTitle: { color: t.colors.foreground, fontWeight: '700', marginVertical: 6 },
  clearMonth: { marginTop: 10 },
  clearMonthText: { color: t.colors.primary, fontWeight: '600' },
  cards: { gap: 10 },
  card: { borderRadius: 16, padding: 12, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { fontFamily: 'monospace', fontWeight: '700', color: t.colors.foreground },
  amount: { color: t.colors.primary, fontWeight: '800' },
  party: { marginTop: 4, color: t.colors.foreground },
  buttons: { flexDirection: 'row', marginTop: 10 },
  flex: { flex: 1 },
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginBottom: 10 },
  sheetTitle: { fontWeight: '700', fontSize: 16, color: t.colors.foreground, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, paddingHorizontal: 8, borderRadius: 10 },
  sheetRowText: { color: t.colors.foreground, fontSize: 14 },
}));
