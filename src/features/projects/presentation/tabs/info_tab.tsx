/*
 * Shows a project's description, details, client and status, and swaps that view for an edit form
 * in the same place. The typed values and the editing and saving flags live in the tab component,
 * while the writes are handed to the two callbacks from the parent. Save collects the trimmed
 * fields, waits for the parent and closes the form on success; a failure leaves it open with a
 * toast. The cards, rows and inputs further down are drawing helpers that get their values as
 * props.
 */
import { useState, type ReactNode } from 'react';
import { Linking, Pressable, Text, TextInput, View } from 'react-native';

import { log } from '@/core/logging/log';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneButton, OrvaneIcon, showOrvaneToast, type OrvaneIconName, useMounted } from '@/shared/widgets';

import type { ProjectDetail } from '../../models/project_models';
import { AMBER, BLUE, projectLabelTitle } from '../../utils/project_display';
import { openableProjectLink } from '../../utils/project_links';

/**
 * Both callbacks must reject when the write fails: the tab takes a resolved `onSave` as saved and
 * closes the form, and it shows its error toast only on a rejection. What may be edited is read
 * from `project.canEdit` and `project.canChangeStatus`.
 */
export interface InfoTabProps {
  readonly project: ProjectDetail;
  readonly onSave: (fields: Record<string, unknown>) => Promise<void>;
  readonly onStatus: (status: string) => Promise<void>;
}

/**
 * The status values are lower case because they are compared with the lowercased project status
 * and are passed to `onStatus` as they stand. `as const` keeps the icon names as literals, so they
 * fit the icon type.
 */
const STATUS_OPTIONS = [
  { status: 'in_progress', label: 'In Progress', icon: 'play-circle-outline', color: BLUE },
  { status: 'on_hold', label: 'On Hold', icon: 'pause-circle-outline', color: AMBER },
] as const;

/**
 * Turns a cleared input into null and trims the rest: '  Acme ' gives 'Acme', and '   ' gives
 * null.
 */
const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());
/**
 * Null and blank dates both give null, which the row shows as "Not set", so the formatter is not
 * called with an empty text.
 */
const dateOrNone = (text: string | null): string | null => (text !== null && text.trim() !== '' ? WallClock.formatDisplayDate(text) : null);

/** The project's description, details and client, with the edit form and the status choice. */
export function InfoTab({ project, onSave, onStatus }: InfoTabProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The save and status promises can end after the user has left the tab, so their handlers ask
  // this before they set state or show a toast.
  const isMounted = useMounted();
  const [name, setName] = useState(project.name);
  const [description, setDescription] = useState(project.description);
  // A text input needs a string, so null becomes '' here and for the two fields below; `orNull`
  // turns an empty field back into null on save.
  const [clientName, setClientName] = useState(project.clientName ?? '');
  const [clientCountry, setClientCountry] = useState(project.clientCountry ?? '');
  const [source, setSource] = useState(project.source ?? '');
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Set before the call, since it disables both Save and Cancel: a second tap cannot send the
    // fields twice, and the form cannot be closed while the write is running.
    setSaving(true);
    // Name and description are sent as strings even when empty, while the client fields and the
    // source are sent as null. A description of spaces goes out as '', a country of spaces as
    // null.
    const fields = {
      name: name.trim(),
      description: description.trim(),
      clientName: orNull(clientName),
      clientCountry: orNull(clientCountry),
      source: orNull(source),
    };
    try {
      await onSave(fields);
      // The form closes only after `onSave` has resolved, so a rejected save skips these lines and
      // goes to the catch.
      if (isMounted()) {
        setSaving(false);
        setEditing(false);
      }
    } catch (error) {
      // The typed values stay, so the user can try again.
      if (isMounted()) {
        // Unlocks Save and Cancel again after a failure; `editing` is left true, so the form
        // stays.
        setSaving(false);
        showOrvaneToast(friendlyNetworkMessage(error), { error: true });
      }
    }
  };

  // Sets no local status. The highlighted option is worked out from `project.status`, so it moves
  // when the parent passes a changed project, and a failed change leaves the old one highlighted.
  const changeStatus = (status: string) => {
    onStatus(status).catch((error: unknown) => {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error), { error: true });
    });
  };

  // The form replaces the view instead of lying over it. The typed texts are held by InfoTab
  // rather than by the inputs, so they do not depend on the inputs staying mounted.
  if (editing) {
    return (
      <View style={styles.page} testID="project.info.form">
        <DetailCard
          icon="edit-note"
          title="Edit project"
          action={
            <Pressable testID="project.info.cancel" disabled={saving} onPress={() => setEditing(false)} hitSlop={8}>
              <Text style={[styles.cancel, saving ? styles.disabled : null]}>Cancel</Text>
            </Pressable>
          }
        >
          <Field caption="Name">
            <Input testID="project.info.name" value={name} onChange={setName} hint="Project name" capitalize />
          </Field>
          <Field caption="Description">
            <Input testID="project.info.description" value={description} onChange={setDescription} hint="What is this project about?" multiline capitalize />
          </Field>
          <Field caption="Client">
            <Input testID="project.info.clientName" value={clientName} onChange={setClientName} hint="Client name" icon="person" />
          </Field>
          <View style={styles.row}>
            <View style={styles.half}>
              <Field caption="Country">
                <Input testID="project.info.clientCountry" value={clientCountry} onChange={setClientCountry} hint="Country" icon="flag" />
              </Field>
            </View>
            <View style={styles.halfGap} />
            <View style={styles.half}>
              <Field caption="Source">
                <Input testID="project.info.source" value={source} onChange={setSource} hint="Source" icon="link" />
              </Field>
            </View>
          </View>
          <View style={styles.saveGap} />
          <OrvaneButton testID="project.info.save" icon="check" label={saving ? 'Saving…' : 'Save changes'} loading={saving} onPressed={saving ? null : () => void save()} />
        </DetailCard>
      </View>
    );
  }

  // Trimmed before the test, so a description made of blanks shows the "No description" line and
  // not an empty card.
  const trimmed = project.description.trim();
  // Lowercased to match STATUS_OPTIONS: 'On_Hold' selects On Hold. A status outside the two
  // options highlights neither, and both can then be pressed.
  const status = project.status.toLowerCase();
  return (
    <View style={styles.page} testID="project.info">
      <DetailCard
        icon="notes"
        title="Overview"
        action={
          project.canEdit ? (
            <Pressable testID="project.info.edit" accessibilityLabel="Edit project" onPress={() => setEditing(true)} hitSlop={8}>
              <OrvaneIcon name="edit" size={19} color={colors.primary} />
            </Pressable>
          ) : undefined
        }
      >
        {trimmed === '' ? (
          <Text style={styles.noDescription}>No description added yet.</Text>
        ) : (
          <Text testID="project.info.overview" style={styles.description}>
            {trimmed}
          </Text>
        )}
      </DetailCard>
      <DetailCard icon="info-outline" title="Details">
        <InfoRow icon="tag" label="Case ID" value={String(project.displayCaseId)} testID="project.info.caseId" />
        <InfoRow icon="event" label="Start" value={dateOrNone(project.startDate)} testID="project.info.start" />
        <InfoRow icon="flag" label="Deadline" value={dateOrNone(project.finishDate)} testID="project.info.deadline" />
        <InfoRow icon="groups" label="Team" value={project.teamName} testID="project.info.team" />
        <InfoRow icon="category" label="Type" value={project.type === null ? null : projectLabelTitle(project.type)} last testID="project.info.type" />
      </DetailCard>
      <DetailCard icon="work-outline" title="Client">
        <InfoRow icon="business" label="Client" value={project.clientName} testID="project.info.client" />
        <InfoRow icon="public" label="Country" value={project.clientCountry} testID="project.info.country" />
        <InfoRow icon="link" label="Source" value={project.source} link last testID="project.info.sourceRow" />
      </DetailCard>
      {project.canChangeStatus ? (
        <DetailCard icon="flag" title="Status">
          <View style={styles.row}>
            {STATUS_OPTIONS.map((option, i) => {
              // The current status gets no press handler, so tapping it again sends no write.
              const selected = status === option.status;
              return (
                <View key={option.status} style={[styles.half, i > 0 ? styles.optionGap : null]}>
                  <Pressable
                    testID={`project.info.status.${option.status}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={selected ? undefined : () => changeStatus(option.status)}
                    style={[
                      styles.option,
                      selected
                        ? { backgroundColor: withAlpha(option.color, 0.12), borderColor: withAlpha(option.color, 0.6), borderWidth: 1.4 }
                        : { backgroundColor: colors.surface, borderColor: withAlpha(colors.border, 0.8), borderWidth: 1 },
                    ]}
                  >
                    <OrvaneIcon name={selected ? 'check-circle' : option.icon} size={18} color={option.color} />
                    <Text style={[styles.optionLabel, selected ? { color: option.color, fontWeight: '700' } : null]}>{option.label}</Text>
                  </Pressable>
                </View>
              );
            })}
          </View>
        </DetailCard>
      ) : null}
    </View>
  );
}

/**
 * A titled card for the form and for each section of the view. The empty flexible view in the
 * header pushes `action` to the right edge; without an action it just fills the row.
 */
export function DetailCard({ icon, title, action, children }: { icon: OrvaneIconName; title: string; action?: ReactNode; children: ReactNode }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <OrvaneIcon name={icon} size={16} color={colors.primary} />
        <Text style={styles.cardTitle}>{title.toUpperCase()}</Text>
        <View style={styles.flex} />
        {action}
      </View>
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

/**
 * Picks one of three displays, in this order: "Not set" for an empty value, an underlined link
 * when the text has an openable address, or else plain text. `last` drops the rule under the row,
 * so a card does not end with a line.
 */
function InfoRow({ icon, label, value, last = false, link = false, testID }: { icon: OrvaneIconName; label: string; value: string | null; last?: boolean; link?: boolean; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Null, '' and blanks all end up as '', so one test below covers every missing value.
  const text = value?.trim() ?? '';
  // A stored text opens only as an http(s), mailto or tel address; anything else is shown as it is.
  const address = link ? openableProjectLink(text) : null;
  return (
    <View testID={testID} style={[styles.infoRow, last ? null : styles.infoRule]}>
      <View style={styles.infoIcon}>
        <OrvaneIcon name={icon} size={16} color={colors.mutedForeground} />
      </View>
      <Text style={styles.infoLabel}>{label}</Text>
      {text === '' ? (
        <Text style={styles.notSet}>Not set</Text>
      ) : address !== null ? (
        <Text
          testID={`${testID}.link`}
          accessibilityRole="link"
          style={[styles.infoValue, styles.link]}
          onPress={() => {
            // What opens is the address returned by the link helper, while the row shows the
            // stored text. `openURL` rejects when the device cannot open the address; that is
            // logged at debug level, and the user sees no message.
            Linking.openURL(address).catch((error: unknown) => log.debug('[projects]', 'link not opened', error));
          }}
        >
          {text}
        </Text>
      ) : (
        <Text style={styles.infoValue}>{text}</Text>
      )}
    </View>
  );
}

/**
 * Puts a caption above any input and leaves the bottom gap, so the form's spacing is kept in one
 * place.
 */
function Field({ caption, children }: { caption: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{caption}</Text>
      {children}
    </View>
  );
}

/**
 * A controlled input: the text lives in the parent, and each change goes out through `onChange`.
 * Automatic capitals are off unless asked for, which suits fields such as a source that may hold
 * an address.
 */
function Input({
  value,
  onChange,
  hint,
  icon,
  multiline = false,
  capitalize = false,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon?: OrvaneIconName;
  multiline?: boolean;
  capitalize?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Held per input, since it just drives the coloured border and no other part of the form needs
  // it.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.input, focused ? { borderColor: colors.primary, borderWidth: 1.5 } : null]}>
      {icon ? <OrvaneIcon name={icon} size={18} color={colors.mutedForeground} /> : null}
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.mutedForeground}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        autoCapitalize={capitalize ? 'sentences' : 'none'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.inputText, multiline ? styles.multiline : null]}
      />
    </View>
  );
}

/**
 * `cardHeader` has a fixed height, so cards with and without an action line up. `half` is `flex:
 * 1`, which splits a row evenly for the country and source fields and for the two status options.
 * `infoLabel` has a fixed width, so the values of all rows start at the same place, and
 * `textAlignVertical` starts multiline text at the top on Android.
 */
const useStyles = makeStyles((t) => ({
  page: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 88 },
  card: { borderRadius: 18, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55), padding: 14, marginBottom: 12 },
  cardHeader: { height: 36, flexDirection: 'row', alignItems: 'center' },
  cardTitle: { marginLeft: 8, color: t.colors.mutedForeground, fontSize: 11, fontWeight: '700', letterSpacing: 0.7 },
  cardBody: { marginTop: 6 },
  flex: { flex: 1 },
  description: { color: withAlpha(t.colors.foreground, 0.9), fontSize: 14, lineHeight: 21 },
  noDescription: { color: t.colors.mutedForeground, fontStyle: 'italic', fontSize: 14 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  infoRule: { borderBottomWidth: 1, borderBottomColor: withAlpha(t.colors.border, 0.45) },
  infoIcon: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.muted, 0.55) },
  infoLabel: { width: 84, marginLeft: 10, color: t.colors.mutedForeground, fontSize: 12.5 },
  infoValue: { flex: 1, color: t.colors.foreground, fontSize: 13.5, fontWeight: '600' },
  link: { color: t.colors.primary, textDecorationLine: 'underline' },
  notSet: { flex: 1, color: t.colors.mutedForeground, fontSize: 13.5, fontStyle: 'italic' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  halfGap: { width: 10 },
  optionGap: { marginLeft: 10 },
  option: { borderRadius: 14, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  optionLabel: { marginTop: 4, fontSize: 13.5, fontWeight: '600', color: t.colors.foreground },
  cancel: { color: t.colors.primary, fontWeight: '600' },
  disabled: { opacity: 0.4 },
  field: { marginBottom: 12 },
  caption: { fontSize: 12, fontWeight: '600', color: t.colors.foreground, marginBottom: 6 },
  input: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8), backgroundColor: withAlpha(t.colors.muted, 0.45), paddingHorizontal: 14 },
  inputText: { flex: 1, paddingVertical: 13, paddingHorizontal: 6, fontSize: 14, color: t.colors.foreground },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  saveGap: { height: 4 },
}));
