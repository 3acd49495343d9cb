/*
 * Shows the form for one export invoice and, once it is saved, the buttons that preview or
 * download its PDF. The form's values live in a notifier created with the screen; the component
 * subscribes to it, draws the current state and sends each edit back through the notifier's
 * setters. Pickers are awaited, so their answers are applied only if the user chose something and
 * the screen is still mounted. Saving must come first: it sets the saved invoice, which freezes
 * the form and swaps the save button for the two PDF actions. While a save, preview or download
 * runs, the close button and the action buttons are disabled.
 */
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { openLocalFile } from '@/core/files';
import { useAppStore } from '@/core/state';
import { makeStyles, statusColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { driveFileViewersProvider, mediumHapticImpact, OrvaneButton, OrvaneIcon, showOrvaneToast, useMounted } from '@/shared/widgets';
import { showDatePicker } from '@/shared/widgets/date_time/date_picker_sheet';

import { GenerateInvoiceNotifier, isoDate, isoToDisplay, type GenerateInvoiceState, type Outcome } from '../providers/generate_invoice_notifier';
import { formatInvoiceAmount } from '../utils/invoice_amounts';
import { INVOICE_COUNTRIES } from '../utils/invoice_countries';
import { FieldLabel, FormInput, FormSection, PickerField, pickOption, TaskFormChoiceChipLite } from './generate_invoice_parts';

/**
 * Kept outside the style factory because both the banner's icon and its styles use it.
 */
const GREEN = statusColors.success;
/**
 * The earliest day both date pickers offer, 1 January 2018 in local time; months count from 0.
 */
const FIRST_DATE = new Date(2018, 0, 1);

/**
 * What the caller supplies. The project and client values seed the notifier when the screen
 * mounts, and later changes to them do not reach it; another project needs a fresh mount.
 */
export interface GenerateInvoiceScreenProps {
  readonly projectId: number;
  readonly clientName: string | null;
  readonly clientCountry: string | null;
  /** true once an invoice was saved, false when closed without one. */
  readonly onClose: (saved: boolean) => void;
  /**
   * The clock, replaceable so tests can fix the day. It is read once to seed the notifier and
   * again each time a date picker opens.
   */
  readonly today?: () => Date;
}

const realToday = () => new Date();

/** The last day the date pickers offer: 730 days from now. */
const LAST_DATE_OFFSET_MS = 730 * 86_400_000;

/** A "yyyy-MM-dd" text as a local date, or null. */
function parseIsoDate(text: string): Date | null {
  // The pattern demands full zero-padded parts, so "2026-3-1" is refused. Spaces around the text
  // are tolerated here and in the comparison below.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  // Date counts months from 0 and rolls impossible days over instead of failing: "2026-02-30"
  // becomes 2 March 2026.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Writing the date back out exposes such a rollover: "2026-03-02" differs from the "2026-02-30"
  // that came in, so the answer is null.
  return isoDate(date) === text.trim() ? date : null;
}

/** The form of one export invoice: seller, number, dates, parties, lines and terms; save, then its PDF. */
export function GenerateInvoiceScreen({ projectId, clientName, clientCountry, onClose, today = realToday }: GenerateInvoiceScreenProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const isMounted = useMounted();
  // The initializer runs only on the first render, so one notifier, and the edits it holds,
  // survives every re-render. Building it directly in the body would start an empty form each
  // time.
  const [notifier] = useState(() => new GenerateInvoiceNotifier(store, projectId, { name: clientName, country: clientCountry }, today()));
  // React compares snapshots by identity, so the notifier has to put a new state object in place
  // for a change to be drawn; altering the old one would go unseen. addListener must return the
  // function that removes the listener.
  const s: GenerateInvoiceState = useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.state,
    () => notifier.state,
  );
  // Reading the context directly gives null when no safe area provider surrounds the screen, and
  // the insets then count as 0. The library's own hook would throw there.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0 };

  // Shows an outcome as a toast. A null outcome means there is nothing to say, and after
  // unmounting nothing is shown, so callers can pass on whatever they got from an awaited step.
  const tell = (outcome: Outcome) => {
    if (outcome && isMounted()) showOrvaneToast(outcome.message, { error: outcome.error });
  };

  // Loads the seller organizations on mount and disposes of the notifier on unmount. Both
  // dependencies must keep their identity: if one changed, the cleanup would dispose of the
  // notifier while this screen still uses it.
  useEffect(() => {
    void notifier.loadOrganizations().then((outcome) => {
      if (outcome && isMounted()) showOrvaneToast(outcome.message, { error: outcome.error });
    });
    return () => notifier.dispose();
  }, [notifier, isMounted]);

  // Runs the picker for either date and stores the answer as "yyyy-MM-dd" text. The two dates have
  // separate setters because each has its own consequences: the invoice date decides the financial
  // year in the number, the supply date the conversion rate text.
  const pickDate = async (which: 'invoice' | 'supply') => {
    const now = today();
    // Read from the notifier at the moment of the tap, not from the state captured by a render.
    const current = which === 'invoice' ? notifier.state.invoiceDate : notifier.state.dateOfSupply;
    // A stored date that does not parse opens the picker on today. The upper bound adds a fixed
    // span of days, not two calendar years: from 31 March 2026 it reaches 30 March 2028, because
    // 29 February 2028 lies between.
    const picked = await showDatePicker({
      title: which === 'invoice' ? 'Invoice Date' : 'Date of Supply',
      initial: parseIsoDate(current) ?? now,
      first: FIRST_DATE,
      last: new Date(now.getTime() + LAST_DATE_OFFSET_MS),
      testID: which === 'invoice' ? 'invoice.invoiceDate.picker' : 'invoice.dateOfSupply.picker',
    });
    // Null means the picker was dismissed, which keeps the old date. The screen may also have gone
    // while the picker was open.
    if (picked === null || !isMounted()) return;
    if (which === 'invoice') notifier.setInvoiceDate(isoDate(picked));
    else notifier.setDateOfSupply(isoDate(picked));
  };

  // Shared by the three country fields; apply decides which one receives the choice. The answer is
  // an index into INVOICE_COUNTRIES, turned back into a name here.
  const pickCountry = async (title: string, current: string, apply: (country: string) => void) => {
    // A current value missing from the list gives -1, which matches no entry.
    const index = await pickOption(title, INVOICE_COUNTRIES, INVOICE_COUNTRIES.indexOf(current), true);
    // Compared with null and not tested for truth, because 0 is the first country. An index
    // outside the list would yield undefined and apply nothing.
    const country = index === null ? undefined : INVOICE_COUNTRIES[index];
    if (country !== undefined && isMounted()) apply(country);
  };

  const save = async () => {
    // A field still being edited hands its text over before the form is read.
    Keyboard.dismiss();
    // The notifier checks the form and sends it. A form without a usable line comes back as an
    // error outcome, with no request made.
    const outcome = await notifier.save();
    // The vibration marks success only; an error, or a null outcome, gives none.
    if (outcome && !outcome.error) mediumHapticImpact();
    tell(outcome);
  };

  const download = async () => {
    // The argument names the running action, which puts the spinner on the matching button. The
    // result is null when there is nothing to do or report, an object with an error text, or one
    // with the path of the local PDF.
    const result = await notifier.withPdf('download');
    if (result === null || !isMounted()) return;
    if ('error' in result) return tell({ message: result.error, error: true });
    // The state here is the one from the render whose button was pressed. That button exists only
    // after a save, so the invoice number is already known.
    tell({ message: `Invoice ${s.saved?.invoiceNo ?? ''} downloaded`, error: false });
    await openLocalFile(result.path);
  };

  const preview = async () => {
    // Goes the same way as download and can reuse the PDF already fetched, so previewing and then
    // downloading costs one request.
    const result = await notifier.withPdf('preview');
    if (result === null || !isMounted()) return;
    if ('error' in result) return tell({ message: result.error, error: true });
    // The viewer is looked up in the store at the time of the tap, so replacing the provider
    // changes how the PDF is shown without touching this screen.
    await store.get(driveFileViewersProvider).showDrivePdfPreview(`Invoice ${s.saved?.invoiceNo ?? ''}`, result.path);
  };

  const org = s.organization;
  // Empty while no organization is selected. The bank picker's index counts in this list, and
  // selectBank receives that same index.
  const banks = org?.effectiveBanks ?? [];
  const methods = notifier.methods;
  // Taken from the notifier on each render, so the totals card and the bottom bar show the same
  // figures as soon as a line changes.
  const totals = notifier.totals;
  const cur = notifier.currencyCode;
  // With currency INR, 1414.5 becomes "INR 1,414.50".
  const money = (n: number) => `${cur} ${formatInvoiceAmount(n)}`;
  // From the start of a save until it ends, and for good after it, the form takes no touches.
  const frozen = s.saved !== null || s.busy === 'save';

  // One of three views: a spinner, a notice that no seller exists, or the form.
  let body;
  // Loading is tested first because the organization list is also empty before it arrives; the
  // other order would flash the notice on every opening.
  if (s.loadingOrganizations) body = <ActivityIndicator testID="invoice.loading" style={styles.spinner} color={colors.primary} />;
  else if (s.organizations.length === 0) {
    // Without a seller no invoice can be made, so closing from here reports false. The bottom bar
    // with the save button is left out in this case too.
    body = (
      <View testID="invoice.noOrgs" style={styles.noOrgs}>
        <OrvaneIcon name="corporate-fare" size={40} color={colors.mutedForeground} />
        <Text style={styles.noOrgsTitle}>No seller organizations</Text>
        <Text style={styles.muted}>Ask an admin to add one under Admin → Invoice Organizations before generating an invoice.</Text>
        <View style={styles.gap12} />
        <OrvaneButton testID="invoice.noOrgs.close" variant="outline" label="Close" onPressed={() => onClose(false)} />
      </View>
    );
  } else {
    // The view that blocks touches sits inside the ScrollView, so a frozen form can still be
    // scrolled and read. It dims only once the invoice is saved, not during the save. Handled taps
    // let a picker or button react to the first tap while the keyboard is open. Line items are
    // keyed and edited by line.key, so removing one does not move another's text; the index serves
    // only test IDs and the "ITEM 1" titles.
    body = (
      <ScrollView testID="invoice.form" contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {s.saved !== null ? (
          <View testID="invoice.saved" style={styles.savedBanner}>
            <OrvaneIcon name="check-circle" size={20} color={GREEN} />
            <Text style={styles.savedText}>{`Invoice ${s.saved.invoiceNo} saved to project invoices. Preview or download the PDF below.`}</Text>
          </View>
        ) : null}
        <View pointerEvents={frozen ? 'none' : 'auto'} style={s.saved !== null ? styles.frozen : null}>
          <FormSection icon="business" title="Seller & invoice">
            <FieldLabel label="Seller organization" required />
            <PickerField
              testID="invoice.org"
              icon="corporate-fare"
              value={org?.pickerLabel ?? null}
              placeholder="Organization"
              onPress={() =>
                void pickOption(
                  'Seller organization',
                  s.organizations.map((o) => o.pickerLabel),
                  org ? s.organizations.indexOf(org) : null,
                  true,
                ).then((i) => {
                  // The index refers to the organizations listed when the picker opened. It is
                  // compared with null so that the first one, index 0, can be chosen.
                  if (i !== null && isMounted()) void notifier.selectOrganization(i);
                })
              }
            />
            {org ? (
              <View style={styles.orgBox}>
                <OrvaneIcon name="verified" size={18} color={colors.primary} />
                <View style={styles.flexGap}>
                  <Text style={styles.orgName}>{org.legalName}</Text>
                  {org.address !== '' ? (
                    <Text style={styles.small} numberOfLines={2}>
                      {org.address}
                    </Text>
                  ) : null}
                </View>
              </View>
            ) : null}
            <FieldLabel
              label="Bank account"
              required
              hint={banks.length === 0 ? 'No bank accounts configured — ask an admin to add one' : `${banks.length} account${banks.length === 1 ? '' : 's'} configured for ${org?.name ?? ''}`}
            />
            <PickerField
              testID="invoice.bank"
              icon="account-balance"
              value={s.bank?.label ?? null}
              placeholder={banks.length === 0 ? 'No bank accounts' : 'Select bank account'}
              onPress={() => {
                // With no accounts there is nothing to list, so the tap is ignored; the hint above
                // the field says why.
                if (banks.length === 0) return;
                // The choice comes back as a position, not as text, so two accounts with the same
                // label stay distinct. The current account is found by identity, so s.bank has to
                // be one of the objects in banks.
                void pickOption('Bank account', banks.map((b) => b.label), s.bank ? banks.indexOf(s.bank) : null, false).then(
                  (i) => i !== null && isMounted() && notifier.selectBank(i),
                );
              }}
            />
            <FieldLabel label="Invoice No." required hint={s.numberNote ?? 'Auto: PREFIX/FY/SEQ (final number allocated on save)'} />
            <View style={styles.numberBox}>
              <OrvaneIcon name="tag" size={18} color={colors.mutedForeground} />
              <Text testID="invoice.number" style={s.invoiceNumber === '' ? styles.numberEmpty : styles.number}>
                {s.invoiceNumber === '' ? 'Prefix required' : s.invoiceNumber}
              </Text>
              {s.numberLoading ? <ActivityIndicator testID="invoice.number.loading" size="small" color={colors.primary} /> : null}
            </View>
            <View style={styles.row}>
              <View style={styles.half}>
                <FieldLabel label="Invoice Date" />
                <PickerField testID="invoice.invoiceDate" icon="calendar-today" value={isoToDisplay(s.invoiceDate)} placeholder="Date" onPress={() => void pickDate('invoice')} />
              </View>
              <View style={styles.gap10} />
              <View style={styles.half}>
                <FieldLabel label="Date of Supply" />
                <PickerField testID="invoice.dateOfSupply" icon="local-shipping" value={isoToDisplay(s.dateOfSupply)} placeholder="Date" onPress={() => void pickDate('supply')} />
              </View>
            </View>
            <FieldLabel label="Reverse Charge" />
            <View style={styles.row}>
              <TaskFormChoiceChipLite testID="invoice.reverse.N" label="N — No" selected={s.reverseCharge === 'N'} onTap={() => notifier.setReverseCharge('N')} />
              <View style={styles.gap10} />
              <TaskFormChoiceChipLite testID="invoice.reverse.Y" label="Y — Yes" selected={s.reverseCharge === 'Y'} onTap={() => notifier.setReverseCharge('Y')} />
            </View>
            <FieldLabel label="Place of Supply" />
            <PickerField testID="invoice.placeOfSupply" icon="public" value={s.placeOfSupply} placeholder="Select country" onPress={() => void pickCountry('Place of Supply', s.placeOfSupply, (c) => notifier.setPlaceOfSupply(c))} />
            <View style={styles.row}>
              <View style={styles.currency}>
                <FieldLabel label="Currency" />
                <FormInput testID="invoice.currency" value={s.currency} onChange={(t) => notifier.setField('currency', t)} hint="USD" upper />
              </View>
              <View style={styles.gap10} />
              <View style={styles.half}>
                <FieldLabel label="Conversion Rate" />
                <FormInput testID="invoice.conversionRate" value={s.conversionRate} onChange={(t) => notifier.setField('conversionRate', t)} hint="Rate On …" />
              </View>
            </View>
          </FormSection>
          <FormSection icon="person-pin-circle" title="Bill to Party">
            <FieldLabel label="Name" hint="From project client" />
            <FormInput testID="invoice.billToName" value={s.billToName} onChange={(t) => notifier.setField('billToName', t)} hint="Client name" />
            <FieldLabel label="Country" />
            <PickerField testID="invoice.billToCountry" icon="flag" value={s.billToCountry} placeholder="Select country" onPress={() => void pickCountry('Country', s.billToCountry, (c) => notifier.setField('billToCountry', c))} />
            <FieldLabel label="Address" />
            <FormInput testID="invoice.billToAddress" value={s.billToAddress} onChange={(t) => notifier.setField('billToAddress', t)} hint="Billing address" lines={3} />
          </FormSection>
          <FormSection icon="swap-horiz" title="Intermediary">
            <FieldLabel label="Payment method" />
            <PickerField
              testID="invoice.paymentMethod"
              icon="payments"
              value={s.paymentMethod}
              placeholder="Select payment method"
              onPress={() => void pickOption('Payment method', methods, methods.indexOf(s.paymentMethod), false).then((i) => { const method = i === null ? undefined : methods[i]; if (method !== undefined && isMounted()) notifier.setField('paymentMethod', method); })}
            />
            <FieldLabel label="Country" />
            <PickerField
              testID="invoice.intermediaryCountry"
              icon="flag"
              value={s.intermediaryCountry}
              placeholder="Select country"
              onPress={() => void pickCountry('Country', s.intermediaryCountry, (c) => notifier.setField('intermediaryCountry', c))}
            />
          </FormSection>
          <FormSection icon="receipt" title="Line items">
            {s.lines.map((line, i) => (
              <View key={line.key} testID={`invoice.line.${i}`} style={styles.lineCard}>
                <View style={styles.lineHeader}>
                  <Text style={styles.lineTitle}>{`ITEM ${i + 1}`}</Text>
                  <Pressable
                    testID={`invoice.line.${i}.remove`}
                    accessibilityLabel="Remove item"
                    accessibilityState={{ disabled: s.lines.length <= 1 }}
                    disabled={s.lines.length <= 1}
                    onPress={() => notifier.removeLine(line.key)}
                  >
                    <OrvaneIcon name="delete-outline" size={20} color={s.lines.length <= 1 ? withAlpha(colors.mutedForeground, 0.4) : colors.error} />
                  </Pressable>
                </View>
                <FieldLabel label="Description" />
                <FormInput testID={`invoice.line.${i}.description`} value={line.description} onChange={(t) => notifier.setLine(line.key, 'description', t)} hint="Payment for August" />
                <View style={styles.row}>
                  <View style={styles.half}>
                    <FieldLabel label="SAC" />
                    <FormInput testID={`invoice.line.${i}.sac`} value={line.sacCode} onChange={(t) => notifier.setLine(line.key, 'sacCode', t)} hint="SAC" />
                  </View>
                  <View style={styles.gap10} />
                  <View style={styles.half}>
                    <FieldLabel label="Taxable value" />
                    <FormInput testID={`invoice.line.${i}.taxable`} value={line.taxableValue} onChange={(t) => notifier.setLine(line.key, 'taxableValue', t)} hint="0.00" keyboardType="decimal-pad" />
                  </View>
                </View>
                <View style={styles.row}>
                  <View style={styles.half}>
                    <FieldLabel label="IGST %" />
                    <FormInput testID={`invoice.line.${i}.rate`} value={line.igstRate} onChange={(t) => notifier.setLine(line.key, 'igstRate', t)} hint="0" keyboardType="decimal-pad" />
                  </View>
                  <View style={styles.gap10} />
                  <View style={styles.half}>
                    <FieldLabel label="IGST amount" />
                    <FormInput testID={`invoice.line.${i}.amount`} value={line.igstAmount} onChange={(t) => notifier.setLine(line.key, 'igstAmount', t)} hint="0.00" keyboardType="decimal-pad" />
                  </View>
                </View>
              </View>
            ))}
            <OrvaneButton testID="invoice.addRow" variant="outline" icon="add" label="Add row" onPressed={() => notifier.addLine()} />
            <View style={styles.totals}>
              <TotalRow label="Taxable" value={money(totals.taxable)} testID="invoice.totals.taxable" />
              <TotalRow label="IGST" value={money(totals.igst)} testID="invoice.totals.igst" />
              <View style={styles.divider} />
              <TotalRow label="Total after tax" value={money(totals.grand)} strong testID="invoice.totals.grand" />
            </View>
          </FormSection>
          <FormSection icon="gavel" title="Terms" last>
            <FieldLabel label="Terms override (optional)" hint="Leave blank to use the organization’s saved terms" />
            <FormInput testID="invoice.terms" value={s.terms} onChange={(t) => notifier.setField('terms', t)} hint="Optional override" lines={3} />
          </FormSection>
        </View>
      </ScrollView>
    );
  }

  // True during a save, a preview or a download. It disables the close button and passes null as
  // the handler of the action buttons, so a second action cannot start and the close button cannot
  // end the screen halfway.
  const busy = s.busy !== null;
  // The close button reports whether an invoice was saved, which lets the opener decide what to
  // show next. The bottom bar waits for a loaded, non-empty organization list, and a set s.saved
  // replaces Save with the PDF buttons, so one form offers no second save. Its padding grows with
  // the device's bottom inset: an inset of 34 gives 46.
  return (
    <View testID="invoice.screen" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <Pressable testID="invoice.close" accessibilityLabel="Close" disabled={busy} onPress={() => onClose(s.saved !== null)} hitSlop={8}>
          <OrvaneIcon name="close" size={24} color={busy ? colors.mutedForeground : colors.foreground} />
        </Pressable>
        <View style={styles.flexGap}>
          <Text style={styles.title}>Generate Export Invoice</Text>
          <Text style={styles.subtitle}>Fill details and Save — then preview or download PDF</Text>
        </View>
      </View>
      <View style={styles.flex}>{body}</View>
      {!s.loadingOrganizations && s.organizations.length > 0 ? (
        <View testID="invoice.bottomBar" style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
          {s.saved === null ? (
            <>
              <View style={styles.flex}>
                <Text style={styles.small}>Total after tax</Text>
                <Text testID="invoice.bottom.total" style={styles.bottomTotal}>
                  {money(totals.grand)}
                </Text>
              </View>
              <View style={styles.saveButton}>
                <OrvaneButton testID="invoice.save" icon="save" label="Save invoice" loading={s.busy === 'save'} onPressed={busy ? null : () => void save()} />
              </View>
            </>
          ) : (
            <>
              <View style={styles.flex}>
                <OrvaneButton testID="invoice.preview" variant="outline" icon="visibility" label="Preview" loading={s.busy === 'preview'} onPressed={busy ? null : () => void preview()} />
              </View>
              <View style={styles.gap10} />
              <View style={styles.flex}>
                <OrvaneButton testID="invoice.download" icon="download" label="Download PDF" loading={s.busy === 'download'} onPressed={busy ? null : () => void download()} />
              </View>
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One label and amount in the totals card. The value arrives already formatted with its currency,
 * and strong picks the heavier styles used for the grand total.
 */
function TotalRow({ label, value, strong = false, testID }: { label: string; value: string; strong?: boolean; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.totalRow}>
      <Text style={strong ? styles.totalLabelStrong : styles.totalLabel}>{label}</Text>
      <Text testID={testID} style={strong ? styles.totalValueStrong : styles.totalValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Colors come from the theme passed in, apart from the fixed success green of the banner. In the
 * two-column rows each half takes an equal share of what the 10-wide gap leaves; the currency
 * column is fixed at 110, so the conversion rate gets the remaining width. The invoice number uses
 * a monospace font, and its placeholder a plain muted style, so "Prefix required" does not read as
 * a number.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: t.colors.background },
  title: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  subtitle: { fontSize: 11.5, color: t.colors.mutedForeground },
  flex: { flex: 1 },
  flexGap: { flex: 1, marginLeft: 12 },
  scroll: { padding: 16, paddingBottom: 32 },
  spinner: { marginTop: 48 },
  noOrgs: { alignItems: 'center', padding: 32 },
  noOrgsTitle: { fontWeight: '700', fontSize: 16, color: t.colors.foreground, marginVertical: 8 },
  muted: { color: t.colors.mutedForeground, textAlign: 'center' },
  small: { fontSize: 11.5, color: t.colors.mutedForeground },
  gap12: { height: 12 },
  gap10: { width: 10, height: 10 },
  savedBanner: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, borderColor: withAlpha(GREEN, 0.4), backgroundColor: withAlpha(GREEN, 0.1), padding: 12, marginBottom: 12 },
  savedText: { flex: 1, marginLeft: 8, fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  frozen: { opacity: 0.7 },
  orgBox: { flexDirection: 'row', alignItems: 'center', marginTop: 8, borderRadius: 12, padding: 10, backgroundColor: withAlpha(t.colors.primary, 0.06) },
  orgName: { fontSize: 13, fontWeight: '700', color: t.colors.foreground },
  numberBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8), paddingHorizontal: 12, paddingVertical: 11 },
  number: { flex: 1, marginLeft: 8, fontFamily: 'monospace', fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  numberEmpty: { flex: 1, marginLeft: 8, fontSize: 14, color: t.colors.mutedForeground },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  currency: { width: 110 },
  lineCard: { borderRadius: 14, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8), padding: 12, marginBottom: 10 },
  lineHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lineTitle: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, color: t.colors.mutedForeground },
  totals: { marginTop: 12, borderRadius: 12, padding: 12, backgroundColor: withAlpha(t.colors.primary, 0.06) },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  totalLabel: { color: t.colors.mutedForeground },
  totalValue: { color: t.colors.foreground, fontWeight: '600' },
  totalLabelStrong: { color: t.colors.foreground, fontWeight: '700', fontSize: 15 },
  totalValueStrong: { color: t.colors.primary, fontWeight: '800', fontSize: 15 },
  divider: { height: 1, backgroundColor: withAlpha(t.colors.border, 0.8), marginVertical: 6 },
  bottomBar: { flexDirection: 'row', alignItems: 'center', padding: 12, borderTopWidth: 1, borderTopColor: t.colors.border, backgroundColor: t.colors.surface },
  bottomTotal: { fontSize: 16, fontWeight: '900', color: t.colors.primary },
  saveButton: { width: 170 },
}));
