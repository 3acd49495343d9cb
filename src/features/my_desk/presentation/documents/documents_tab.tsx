/*
 * Shows salary slips and document requests as two sub-tabs inside a password gate. DocumentsTab
 * owns the state of the running actions and makes the download and the slip request; the two views
 * read their lists from providers and hand presses back up through callbacks. A locked desk can
 * show itself as a failed list or as a failed action, and both end in reportLocked on the gate's
 * handle. Pulling down or retrying invalidates the provider behind the list on screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, TextInput, View } from 'react-native';

import { openLocalFile } from '@/core/files';
import { ApiException } from '@/core/network/api_exception';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneAsyncError,
  OrvaneButton,
  OrvaneCard,
  OrvaneDialogFrame,
  OrvaneEmptyState,
  OrvaneIcon,
  OrvanePageLoader,
  showOrvaneBottomSheet,
  showOrvaneDialog,
  showOrvaneToast,
  useMounted,
} from '@/shared/widgets';

import { SalarySlipRecord, type DocumentRequestItem, type SalaryCurrentMonth } from '../../models/desk_documents';
import { documentRequestsProvider, myDeskRepositoryProvider, salarySlipsProvider } from '../../providers/my_desk_providers';
import { isDeskLockedException } from '../../utils/desk_gate_rules';
import { formatDeskStatus, toneForStatus } from '../../utils/desk_status';
import { DeskSegmentedControl, DeskStatusBadge } from '../widgets/desk_components';
import { DeskPasswordGate, type DeskPasswordGateHandle } from './desk_password_gate';
import { DocumentRequestSheet } from './document_request_sheet';
import { SalarySlipSheet } from './salary_slip_sheet';
import { requestSalarySlip } from '../../providers/desk_writes';

type DocumentSubTab = 'salarySlip' | 'otherDocuments';
/**
 * The order here is the order of the segments, and the control's test IDs count the same way:
 * segment 1 is the other documents.
 */
const SUB_TABS: readonly DocumentSubTab[] = ['salarySlip', 'otherDocuments'];
/**
 * Typed as a full Record, so a new sub-tab without a label does not compile.
 */
const SUB_TAB_LABELS: Readonly<Record<DocumentSubTab, string>> = { salarySlip: 'Salary Slip', otherDocuments: 'Other Documents' };
/**
 * Shown as a toast when an action meets a locked desk; a list that meets one draws DeskError
 * instead.
 */
export const DESK_LOCKED_TEXT = 'Documents are locked. Enter your desk password.';

function DeskError({ error, onRetry, onLocked, testID }: { error: unknown; onRetry: () => void; onLocked: () => void; testID: string }) {
  const locked = isDeskLockedException(error);
  // Reporting waits for an effect because it acts on the gate, and a React component must not
  // update another one while rendering. onLocked is a dependency, so callers must pass a stable
  // function; a new one per render would report again each time.
  useEffect(() => {
    if (locked) onLocked();
  }, [locked, onLocked]);
  return <OrvaneAsyncError testID={testID} error={error} onRetry={onRetry} title="Something went wrong" icon="error-outline" />;
}

/**
 * Asks why the slip is needed. Cancel closes with null and submit closes with the trimmed reason,
 * so the caller can treat an empty result as nothing to send.
 */
function RequestSlipDialog({ monthLabel, close }: { monthLabel: string; close: (reason: string | null) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [reason, setReason] = useState('');
  return (
    <OrvaneDialogFrame testID="myDesk.requestSlip" title={`Request slip — ${monthLabel}`}>
      <TextInput
        testID="myDesk.requestSlip.reason"
        accessibilityLabel="Reason / details"
        value={reason}
        onChangeText={setReason}
        placeholder="At least 10 characters"
        placeholderTextColor={colors.mutedForeground}
        multiline
        numberOfLines={4}
        style={styles.reason}
      />
      <View style={styles.dialogActions}>
        <OrvaneButton testID="myDesk.requestSlip.cancel" variant="text" fullWidth={false} label="Cancel" onPressed={() => close(null)} />
        <OrvaneButton
          testID="myDesk.requestSlip.submit"
          fullWidth={false}
          label="Submit"
          onPressed={() => {
            // A reason that is too short leaves the dialog open with its text. ' too short ' has
            // 11 characters, 9 after trimming, and is refused.
            if (reason.trim().length >= 10) close(reason.trim());
          }}
        />
      </View>
    </OrvaneDialogFrame>
  );
}

/**
 * Card with three exclusive states: a sent slip offers details and download, a pending request
 * shows a note, and anything else offers the request button. It keeps no state of its own. Both
 * busy flags come from DocumentsTab, so a download started from a slip sheet also shows here.
 */
function CurrentMonthCard({ month, hasTemplate, downloading, requesting, onRequest, onOpen, onDownload }: {
  month: SalaryCurrentMonth;
  hasTemplate: boolean;
  downloading: boolean;
  requesting: boolean;
  onRequest: () => void;
  onOpen: (record: SalarySlipRecord) => void;
  onDownload: (id: number) => void;
}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // First match wins: sent, then pending, then a record, then nothing. A month with both a pending
  // request and a record reads 'Request pending'. With a record alone it reads 'Processing' and
  // still has the request button, because that button depends on the first two flags.
  const badge = month.isSent
    ? { label: 'Sent', tone: 'success' as const }
    : { label: month.hasPendingRequest ? 'Request pending' : month.hasRecord ? 'Processing' : 'Not available', tone: 'info' as const };
  // Held in a const so that the null check further down still counts inside the button callbacks;
  // TypeScript drops such narrowing for a property. A sent month without an id shows neither
  // button. With an id, the details button builds a record from what the month holds and leaves
  // sentAt and employeeName null.
  const recordId = month.recordId;
  return (
    <OrvaneCard padding={16} testID="myDesk.salary.current">
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: withAlpha(colors.primary, 0.12) }]}>
          <OrvaneIcon name="payments" size={22} color={colors.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.smallTitle}>{month.isSent ? 'Your salary slip is ready' : 'Current month'}</Text>
          <Text style={styles.mediumTitle}>{month.monthLabel === '' ? 'This month' : month.monthLabel}</Text>
        </View>
      </View>
      <View style={styles.gap}>
        <DeskStatusBadge testID="myDesk.salary.current.badge" label={badge.label} tone={badge.tone} />
        {!month.isSent && month.hasPendingRequest ? <Text style={styles.note}>Your request was sent to HR. You will be notified when your slip is ready.</Text> : null}
        {!month.isSent && !month.hasPendingRequest ? (
          <OrvaneButton testID="myDesk.salary.request" label={requesting ? 'Submitting…' : 'Request'} loading={requesting} onPressed={onRequest} />
        ) : null}
        {month.isSent && recordId !== null ? (
          <>
            <Text style={styles.note}>View the pay breakdown or save a PDF copy.</Text>
            <View style={styles.row}>
              <View style={styles.flex}>
                <OrvaneButton
                  testID="myDesk.salary.current.view"
                  variant="outline"
                  icon="visibility"
                  label="View details"
                  onPressed={() => onOpen(new SalarySlipRecord({
                    id: recordId,
                    monthLabel: month.monthLabel,
                    slipStatus: 'SENT',
                    sentAt: null,
                    employeeName: null,
                  }))}
                />
              </View>
              <View style={styles.flex}>
                <OrvaneButton
                  testID="myDesk.salary.current.download"
                  icon="download"
                  label={downloading ? 'Downloading…' : 'Download PDF'}
                  loading={downloading}
                  onPressed={!downloading && hasTemplate ? () => onDownload(recordId) : null}
                />
              </View>
            </View>
            {!hasTemplate ? <Text style={styles.small}>PDF download is not configured yet. Details remain available.</Text> : null}
          </>
        ) : null}
      </View>
    </OrvaneCard>
  );
}

/**
 * Reads the bundle of current month and sent slips and passes presses up. It is unmounted when the
 * other sub-tab is chosen, so the busy flags must live in the parent to survive the switch.
 */
function SalarySlipView(props: {
  downloading: boolean;
  requesting: boolean;
  onDownload: (id: number) => void;
  onRequest: (month: SalaryCurrentMonth) => void;
  onOpen: (record: SalarySlipRecord) => void;
  onLocked: () => void;
}) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Four outcomes follow from this value. No list and no error gives the loader, no list with an
  // error gives DeskError, a held list with a locked error gives DeskError too, and a held list
  // with another error stays on screen.
  const slips = useProvider(salarySlipsProvider);
  const reload = () => salarySlipsProvider.invalidate(store);
  // A locked desk wins over a list still held: the gate must close.
  if (!slips.hasValue || slips.value === undefined || (slips.status === 'error' && isDeskLockedException(slips.error))) {
    return slips.status === 'error' ? <DeskError testID="myDesk.salary.error" error={slips.error} onRetry={reload} onLocked={props.onLocked} /> : <OrvanePageLoader />;
  }
  const bundle = slips.value;
  return (
    <ScrollView testID="myDesk.salary.list" contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}>
      <CurrentMonthCard
        month={bundle.currentMonth}
        hasTemplate={bundle.hasTemplate}
        downloading={props.downloading}
        requesting={props.requesting}
        onRequest={() => props.onRequest(bundle.currentMonth)}
        onOpen={props.onOpen}
        onDownload={props.onDownload}
      />
      <View style={styles.spacer} />
      {bundle.sentSlips.length === 0 ? (
        <OrvaneEmptyState testID="myDesk.salary.empty" icon="description" title="No salary slips" subtitle="Sent slips will appear here" />
      ) : (
        bundle.sentSlips.map((slip) => (
          <OrvaneCard key={slip.id} padding={16} onTap={() => props.onOpen(slip)} testID={`myDesk.salary.slip.${slip.id}`} style={styles.item}>
            <View style={styles.row}>
              <View style={[styles.smallTile, { backgroundColor: withAlpha(colors.primary, 0.1) }]}>
                <OrvaneIcon name="receipt" size={20} color={colors.primary} />
              </View>
              <View style={styles.flex}>
                <Text style={styles.smallTitle}>{slip.monthLabel}</Text>
                {slip.sentAt ? (
                  <Text numberOfLines={1} style={styles.small}>
                    {`Sent ${WallClock.formatDisplayDateTime(slip.sentAt)}`}
                  </Text>
                ) : null}
                <DeskStatusBadge label={formatDeskStatus(slip.slipStatus)} tone={toneForStatus(slip.slipStatus)} />
              </View>
              <OrvaneIcon name="chevron-right" size={20} color={colors.mutedForeground} />
            </View>
          </OrvaneCard>
        ))
      )}
    </ScrollView>
  );
}

/**
 * Works from the item passed in at the tap, so a reload behind the sheet does not change what it
 * shows.
 */
function DocumentRequestDetail({ request, close }: { request: DocumentRequestItem; close: () => void }) {
  const styles = useStyles();
  // Treats blank text like null, so '   ' creates neither a row nor a block.
  const present = (text: string | null) => (text !== null && text.trim() !== '' ? text : null);
  // The first row is always there, with a dash when the date is missing; the rows after it are
  // added on condition. Labels double as React key and testID, so they must differ.
  const rows: [string, string][] = [['Requested', request.createdAt ? WallClock.formatDisplayDateTime(request.createdAt) : '—']];
  // The check runs through present(), which TypeScript cannot follow back to the property, hence
  // the cast.
  if (present(request.updatedAt)) rows.push(['Updated', WallClock.formatDisplayDateTime(request.updatedAt as string)]);
  if (present(request.userName)) rows.push(['Requested by', request.userName as string]);
  return (
    <View testID="myDesk.documentDetail" style={styles.detailSheet}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.handleBox}>
        <View style={styles.handle} />
      </Pressable>
      <Text style={styles.largeTitle}>{request.documentName}</Text>
      <Text style={styles.note}>{request.documentType}</Text>
      <DeskStatusBadge label={formatDeskStatus(request.status)} tone={toneForStatus(request.status)} />
      {rows.map(([label, value]) => (
        <View key={label} testID={`myDesk.documentDetail.${label}`} style={styles.detailRow}>
          <Text style={styles.detailLabel}>{label}</Text>
          <Text style={styles.flexText}>{value}</Text>
        </View>
      ))}
      {present(request.details) ? (
        <View testID="myDesk.documentDetail.details" style={styles.block}>
          <Text style={styles.small}>Details</Text>
          <Text style={styles.flexText}>{request.details}</Text>
        </View>
      ) : null}
      {present(request.remarks) ? (
        <View testID="myDesk.documentDetail.remarks" style={styles.block}>
          <Text style={styles.small}>HR remarks</Text>
          <Text style={styles.flexText}>{request.remarks}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Lists the requests made to HR. The button for a new one stands above the list, so it is there
 * for an empty list too, but not while the loader or the error view is shown.
 */
function OtherDocumentsView({ onNewRequest, onLocked }: { onNewRequest: () => void; onLocked: () => void }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const requests = useProvider(documentRequestsProvider);
  const reload = () => documentRequestsProvider.invalidate(store);
  // Same order as in SalarySlipView: a locked answer replaces a list still held, so that DeskError
  // mounts and reports it, while other reload errors leave the list in place.
  if (!requests.hasValue || requests.value === undefined || (requests.status === 'error' && isDeskLockedException(requests.error))) {
    return requests.status === 'error' ? <DeskError testID="myDesk.documents.error" error={requests.error} onRetry={reload} onLocked={onLocked} /> : <OrvanePageLoader />;
  }
  const list = requests.value;
  return (
    <View style={styles.fill}>
      <View style={styles.sidePad}>
        <OrvaneButton testID="myDesk.documents.new" icon="add" label="New request" onPressed={onNewRequest} />
      </View>
      <View style={styles.spacerSmall} />
      {list.length === 0 ? (
        <OrvaneEmptyState testID="myDesk.documents.empty" icon="folder-open" title="No document requests" subtitle="Request employment letters and certificates" />
      ) : (
        <ScrollView testID="myDesk.documents.list" contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}>
          {list.map((request) => (
            <OrvaneCard
              key={request.id}
              padding={16}
              testID={`myDesk.document.${request.id}`}
              style={styles.item}
              onTap={() =>
                void showOrvaneBottomSheet<null>((close) => <DocumentRequestDetail request={request} close={() => close(null)} />, {
                  testID: 'myDesk.documentDetail.host',
                  useRootNavigator: true,
                })
              }
            >
              <View style={styles.row}>
                <Text style={[styles.smallTitle, styles.flex]}>{request.documentName}</Text>
                <OrvaneIcon name="open-in-new" size={16} color={colors.mutedForeground} />
              </View>
              <Text style={styles.small}>{request.documentType}</Text>
              {request.details && request.details.trim() !== '' ? (
                <Text testID={`myDesk.document.${request.id}.details`} numberOfLines={2} style={styles.note}>
                  {request.details}
                </Text>
              ) : null}
              <DeskStatusBadge label={formatDeskStatus(request.status)} tone={toneForStatus(request.status)} />
            </OrvaneCard>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The Documents tab: salary slips and HR document requests, behind the desk password. */
export function DocumentsTab() {
  const store = useAppStore();
  const styles = useStyles();
  const [subTab, setSubTab] = useState<DocumentSubTab>('salarySlip');
  const [downloading, setDownloading] = useState(false);
  const [requesting, setRequesting] = useState(false);
  // Guards against a second press. State changes show up with the next render, but a ref changes
  // at once, so a quick second press is caught here while the two states drive labels and
  // spinners. Ref and state must be set and cleared together.
  const busy = useRef({ downloading: false, requesting: false });
  const gate = useRef<DeskPasswordGateHandle>(null);
  const isMounted = useMounted();

  // Actions can outlast the tab; their messages are dropped once it has unmounted.
  const show = (text: string, error = false) => {
    if (isMounted()) showOrvaneToast(text, { error });
  };
  // The empty dependency list keeps this function the same across renders, as the effect in
  // DeskError needs. It reads the ref when called, so it reaches the gate mounted at that moment.
  const reportLocked = useCallback(() => gate.current?.reportLocked(), []);

  // Turns a failed action into a message. The locked case must come first, because the other
  // branches show a text without telling the gate. An ApiException carries its own message; other
  // errors get a friendly one, with a fixed text if that comes back empty.
  const handleFailure = (error: unknown) => {
    if (isDeskLockedException(error)) {
      gate.current?.reportLocked();
      show(DESK_LOCKED_TEXT, true);
    } else if (error instanceof ApiException) {
      show(error.message, true);
    } else {
      show(friendlyNetworkMessage(error) || 'Something went wrong', true);
    }
  };

  // Fetches the PDF to a local path and then opens it. One download runs at a time across the card
  // and the sheets: while slip 71 is loading, a press for slip 72 returns at once.
  const downloadSlip = async (slipId: number) => {
    if (busy.current.downloading) return;
    busy.current.downloading = true;
    setDownloading(true);
    try {
      const path = await store.get(myDeskRepositoryProvider).downloadSalarySlip(slipId);
      const problem = await openLocalFile(path);
      if (problem) show(problem, true);
    } catch (error) {
      handleFailure(error);
    } finally {
      // Cleared in finally so that a failure does not block later downloads, and whether or not
      // the tab is still mounted.
      busy.current.downloading = false;
      if (isMounted()) setDownloading(false);
    }
  };

  // Asks for the reason first and sends afterwards. Nothing opens while a request is being sent or
  // when the month already has one pending.
  const requestSlip = async (month: SalaryCurrentMonth) => {
    if (busy.current.requesting || month.hasPendingRequest) return;
    const reason = await showOrvaneDialog<string>((close) => <RequestSlipDialog monthLabel={month.monthLabel} close={close} />, { testID: 'myDesk.requestSlip.host' });
    // Covers cancel, which gives null, and repeats the dialog's length rule. The busy flag is
    // still unset here, so leaving needs no cleanup.
    if (!reason || reason.trim().length < 10) return;
    busy.current.requesting = true;
    setRequesting(true);
    try {
      await requestSalarySlip(store, reason.trim(), month.monthLabel);
      show('Request submitted to HR');
    } catch (error) {
      handleFailure(error);
    } finally {
      busy.current.requesting = false;
      if (isMounted()) setRequesting(false);
    }
  };

  // The sheet keeps the downloadSlip of the render in which it was opened. The guard still works
  // there, because the ref is the same object in every render.
  const openSlip = (record: SalarySlipRecord) => {
    void showOrvaneBottomSheet<null>((close) => <SalarySlipSheet record={record} onDownload={() => void downloadSlip(record.id)} close={close} />, {
      testID: 'myDesk.salarySlip.host',
      useRootNavigator: true,
    });
  };

  // The form writes and reports failures by itself, so its result is not used and nothing is
  // reloaded here.
  const newRequest = async () => {
    await showOrvaneBottomSheet<boolean>((close) => <DocumentRequestSheet close={close} />, { testID: 'myDesk.documentRequest.host', useRootNavigator: true });
  };

  return (
    <View testID="myDesk.documents" style={styles.fill}>
      <DeskPasswordGate ref={gate}>
        <View style={styles.sidePad}>
          <DeskSegmentedControl testID="myDesk.documents.subTabs" values={SUB_TABS} selected={subTab} onChanged={setSubTab} label={(t) => SUB_TAB_LABELS[t]} />
        </View>
        <View style={styles.spacer} />
        <View style={styles.fill}>
          {subTab === 'salarySlip' ? (
            <SalarySlipView downloading={downloading} requesting={requesting} onDownload={(id) => void downloadSlip(id)} onRequest={(m) => void requestSlip(m)} onOpen={openSlip} onLocked={reportLocked} />
          ) : (
            <OtherDocumentsView onNewRequest={() => void newRequest()} onLocked={reportLocked} />
          )}
        </View>
      </DeskPasswordGate>
    </View>
  );
}

/**
 * Shared by the components above, which can use it before this line because they run at render
 * time, after the module has been evaluated.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  flex: { flex: 1 },
  flexText: { flex: 1, fontSize: 14, color: t.colors.foreground },
  sidePad: { paddingHorizontal: 16 },
  spacer: { height: 12 },
  spacerSmall: { height: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 112 },
  item: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  gap: { gap: 10, marginTop: 12 },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  smallTile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  smallTitle: { fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  mediumTitle: { fontSize: 16, fontWeight: '600', color: t.colors.foreground },
  largeTitle: { fontSize: 20, fontWeight: '700', color: t.colors.foreground },
  note: { fontSize: 13, color: t.colors.mutedForeground },
  small: { fontSize: 12, color: t.colors.mutedForeground },
  reason: { minHeight: 88, padding: 10, borderRadius: 12, borderWidth: 1, borderColor: t.colors.border, textAlignVertical: 'top', color: t.colors.foreground },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  detailSheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, padding: 16, gap: 8 },
  handleBox: { alignSelf: 'center', paddingVertical: 4 },
  handle: { width: 42, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  detailRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  detailLabel: { width: 96, fontSize: 12, color: t.colors.mutedForeground },
  block: { marginTop: 12, gap: 6 },
}));
