/*
 * Draws the parts the task forms are built from: titled cards, labels, picker rows, choice chips,
 * a decorated text field, a project picker and a people selector. The chosen values belong to the
 * caller: a component gets the current value as a prop and reports a tap or a new choice through a
 * callback, so nothing looks chosen until the caller passes the new value back. Local state covers
 * passing matters such as focus, the open list, the typed query and the people a search found. The
 * project picker reads its options from a provider, while the people selector gets its list as a
 * prop and may add server results to it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha, type OrvaneColors } from '@/core/theme';
import type { MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneIcon, type OrvaneIconName, useMounted } from '@/shared/widgets';

import { linkableProjects } from '../../models/task_project';
import { taskProjectOptionsProvider } from '../../providers/task_providers';
import { useProvider } from '@/core/state';
import { showTaskProjectList } from './task_quick_editors';

/** A titled card that groups the fields of a task form. */
export function TaskFormSection({ icon, title, children, isLast = false, testID }: { icon: OrvaneIconName; title: string; children: ReactNode; isLast?: boolean; testID?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={[styles.section, !isLast && styles.sectionGap]}>
      <View style={styles.row}>
        <OrvaneIcon name={icon} size={16} color={colors.primary} />
        <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The asterisk is a visual mark and checks nothing; refusing an empty field is left to the form.
 * The hint is tested against undefined, so an empty string still takes up a line.
 */
export function TaskFormFieldLabel({ label, required = false, hint }: { label: string; required?: boolean; hint?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View>
      <Text style={styles.label}>
        {label}
        {required ? <Text style={{ color: colors.error }}> *</Text> : null}
      </Text>
      {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/** A read-only field that shows the chosen value (an empty text counts) or the placeholder, and opens a picker. */
export function TaskFormPickerField({ icon, value, placeholder, onTap, testID, flex }: { icon: OrvaneIconName; value: string | null; placeholder: string; onTap: () => void; testID?: string; flex?: number }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Null alone means that nothing is chosen, and this one flag switches the icon colour, the text
  // style and the text together.
  const has = value !== null;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={[styles.field, styles.row, flex !== undefined ? { flex } : null]}>
      <OrvaneIcon name={icon} size={18} color={has ? colors.primary : colors.mutedForeground} />
      <Text numberOfLines={1} style={has ? styles.value : styles.placeholder}>
        {has ? value : placeholder}
      </Text>
    </Pressable>
  );
}

/**
 * The chip keeps no state: `selected` comes from the caller, who has to change it in answer to
 * `onTap`. A compact chip stacks the leading element above the label and takes an equal share of
 * its row, while the other layout puts them side by side. The selected look derives from `color`,
 * with a 12% tint as fill and a 70% tint as a slightly thicker border.
 */
export function TaskFormChoiceChip({ selected, color, leading, label, onTap, compact = false, testID }: { selected: boolean; color: string; leading: ReactNode; label: string; onTap: () => void; compact?: boolean; testID?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[
        styles.chip,
        compact ? styles.chipCompact : styles.row,
        selected ? { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.7), borderWidth: 1.4 } : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
      ]}
    >
      {leading}
      <Text numberOfLines={1} style={selected ? styles.chipOn : styles.chipOff}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The look of every text field of the task forms (with the error border when an error is shown). */
export function taskFormInputStyle(colors: OrvaneColors, errorText: string | null = null): TextStyle {
  // The error border depends on null, not on emptiness, so an empty error text still colours it.
  // Focus is unknown here; a field that must react to focus uses `TaskFormTextField` instead.
  return {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: errorText !== null ? colors.error : withAlpha(colors.border, 0.8),
    backgroundColor: withAlpha(colors.muted, 0.45),
    color: colors.foreground,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
  };
}

/** How a text field of the task forms is dressed: its hint, its error under it and what stands at its end. */
export interface TaskFormInputDecoration {
  /**
   * The palette travels with the decoration, and the text field takes its border, error and
   * placeholder colours from here.
   */
  readonly colors: OrvaneColors;
  readonly hintText: string;
  /**
   * Null means no error. An empty string counts as an error and gives a coloured border above a
   * blank line.
   */
  readonly errorText: string | null;
  /**
   * Drawn inside the bordered box, after the input.
   */
  readonly suffixIcon: ReactNode | null;
}

/**
 * Turns left-out options into null, so the text field has a single "absent" value to test. `??`
 * keeps an empty string as it is.
 */
export function taskFormInputDecoration(colors: OrvaneColors, hintText: string, options: { errorText?: string | null; suffixIcon?: ReactNode | null } = {}): TaskFormInputDecoration {
  return { colors, hintText, errorText: options.errorText ?? null, suffixIcon: options.suffixIcon ?? null };
}

/**
 * A text field of the task forms drawn with its decoration: the border turns
 * primary while focused and error-coloured with an error, the error stands
 * under the field, and a field with a maximum length counts its characters.
 */
export function TaskFormTextField({ decoration, value, maxLength, testID, style, ...input }: Omit<TextInputProps, 'placeholder' | 'placeholderTextColor'> & { decoration: TaskFormInputDecoration; value: string; testID: string }) {
  const styles = useStyles();
  const { colors, errorText, suffixIcon } = decoration;
  // Focus is tracked here because the border belongs to the surrounding box, not to the native
  // input.
  const [focused, setFocused] = useState(false);
  const error = errorText !== null;
  // An error outranks focus for the colour, but the width follows focus alone: a focused field
  // with an error gets the error colour at width 1.5, an unfocused one at width 1.
  const borderColor = error ? colors.error : focused ? colors.primary : withAlpha(colors.border, 0.8);
  // The caller's props are spread first, so the ones named after them win. The line under the box
  // appears for an error or a maximum length; without an error an empty flexible view takes the
  // free space and keeps the counter at the right edge. The counter uses the string length, which
  // counts UTF-16 units, so one emoji can count as 2.
  return (
    <View style={styles.inputColumn}>
      <View style={[styles.inputBox, { borderColor, borderWidth: focused ? 1.5 : 1 }]}>
        <TextInput
          {...input}
          testID={testID}
          value={value}
          maxLength={maxLength}
          placeholder={decoration.hintText}
          placeholderTextColor={colors.mutedForeground}
          onFocus={(e) => {
            setFocused(true);
            // The handler above replaces the one from the spread props, so the caller's own
            // `onFocus` has to be called by hand; `onBlur` works the same way.
            input.onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            input.onBlur?.(e);
          }}
          style={[styles.input, style]}
        />
        {suffixIcon}
      </View>
      {error || maxLength !== undefined ? (
        <View style={styles.row}>
          {error ? (
            <Text testID={`${testID}Error`} style={[styles.inputError, styles.flex]}>
              {errorText}
            </Text>
          ) : (
            <View style={styles.flex} />
          )}
          {maxLength !== undefined ? <Text testID={`${testID}.counter`} style={styles.counter}>{`${value.length}/${maxLength}`}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/** The project field: the chosen linkable project (else the first offered), picked from a sheet. */
export function TaskProjectPickerField({ projectId, onChanged, testID = 'tasks.form.project' }: { projectId: number; onChanged: (id: number) => void; testID?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const options = useProvider(taskProjectOptionsProvider);
  // Once the status is no longer loading, the value alone decides: undefined gives the error text,
  // anything else the field.
  if (options.status === 'loading') return <View testID={`${testID}.loading`} style={styles.progress} />;
  const all = options.value;
  if (all === undefined) return <Text style={{ color: colors.error }}>Could not load projects</Text>;
  const offered = linkableProjects(all);
  // The fallback affects the display alone. With `projectId` 5 and offered projects 13 and 14, the
  // label of 13 is shown, but `onChanged` is not called and the form still holds 5 until the user
  // picks. With nothing offered the field reads "No project".
  const shown = offered.find((p) => p.id === projectId) ?? offered[0] ?? null;
  // The sheet receives the full option list, not the `offered` one computed for the label.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() =>
        void showTaskProjectList('Select project', all, projectId, `${testID}.sheet`).then((id) => {
          // A null answer carries no choice, so the form keeps its project.
          if (id !== null) onChanged(id);
        })
      }
      style={[styles.field, styles.row]}
    >
      <Text numberOfLines={2} style={[styles.value, styles.flex]}>
        {shown?.listLabel ?? 'No project'}
      </Text>
      <OrvaneIcon name="expand-more" size={20} color={colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * Milliseconds of quiet typing before the server is asked. Typing "a" at 0 and "an" at 100 sends
 * one search, for "an", at about 350.
 */
export const PEOPLE_FIELD_SEARCH_MS = 250;

/**
 * A people field of the task forms: chips of the chosen people and an inline
 * list to pick from. The form offers the people; with `searchPeople`, a
 * typed query also asks the server, so people beyond the offered list can
 * be found (the newest search alone fills the list).
 */
export function TaskUserMultiSelect({
  label,
  users,
  selectedIds,
  onChanged,
  loading,
  required = false,
  searchPeople,
  testID,
}: {
  label: string;
  users: readonly MentionUser[];
  /**
   * Owned by the form. An id may be selected without its person being known here.
   */
  selectedIds: readonly number[];
  /**
   * Receives the complete new selection, not the one id that changed.
   */
  onChanged: (ids: number[]) => void;
  /**
   * While true the toggle is disabled, and a list that is already open shows a spinner in place of
   * its rows.
   */
  loading: boolean;
  required?: boolean;
  /**
   * When left out, typing merely filters `users` by name.
   */
  searchPeople?: (query: string) => Promise<MentionUser[]>;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const isMounted = useMounted();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // People from the latest applied server search, emptied by a blank query or a failed search.
  const [found, setFound] = useState<readonly MentionUser[]>([]);
  // People toggled in this field. A person found through the server may be absent from `users`,
  // and the chip would lose its name as soon as `found` changed if they were not remembered here.
  const [known, setKnown] = useState<ReadonlyMap<number, MentionUser>>(new Map());
  // Number of the latest query. A search remembers its own number and may fill the list only while
  // the two still match.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a waiting search when the field goes away, so no request starts after unmount.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Lower case serves the local comparison; the server gets the trimmed text in the case it was
  // typed.
  const q = query.trim().toLowerCase();
  const local = q === '' ? users : users.filter((u) => u.fullName.toLowerCase().includes(q));
  // Offered people come first, then the found ones not already listed. Local ids 1 and 2 with
  // found ids 2 and 5 give 1, 2, 5; without the filter person 2 would appear twice under the same
  // React key.
  const listed = q === '' ? local : [...local, ...found.filter((f) => !local.some((u) => u.id === f.id))];
  // Later entries replace earlier ones, so the form's current record of a person wins over the
  // remembered one.
  const byId = new Map<number, MentionUser>([...known, ...users.map((u) => [u.id, u] as const)]);
  // An id with no known person gets no chip but stays selected. With ids 1 and 9 and only person 1
  // known, one chip is shown while the button reads "Select (2)".
  const chips = selectedIds.map((id) => byId.get(id)).filter((u): u is MentionUser => u !== undefined);

  // The text is stored first, so the local filter reacts at once while the server search waits for
  // a pause in typing.
  const onQuery = (text: string) => {
    setQuery(text);
    if (!searchPeople) return;
    if (timer.current !== null) clearTimeout(timer.current);
    // Raised before the blank check on purpose: clearing the query must also outdate a search
    // already under way, or its late answer would refill the emptied list.
    const mine = ++generation.current;
    const trimmed = text.trim();
    if (trimmed === '') {
      setFound([]);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      void searchPeople(trimmed)
        .then((people) => {
          if (isMounted() && mine === generation.current) setFound(people);
        })
        .catch(() => {
          // A failed search counts as finding nobody; the locally matched people stay listed.
          if (isMounted() && mine === generation.current) setFound([]);
        });
    }, PEOPLE_FIELD_SEARCH_MS);
  };

  // Serves both the list rows and the remove button of a chip. The new selection is computed from
  // the `selectedIds` prop: with 1 and 4 selected, toggling 4 reports [1] and toggling 7 reports
  // [1, 4, 7].
  const toggle = (user: MentionUser) => {
    // The map is copied because React needs a new reference to notice the change.
    setKnown((current) => new Map(current).set(user.id, user));
    onChanged(selectedIds.includes(user.id) ? selectedIds.filter((id) => id !== user.id) : [...selectedIds, user.id]);
  };

  // Each tap is reported immediately, so "Done" merely closes the list and there is nothing to
  // cancel. The query and the found people survive closing and are there again on reopening.
  // `keyboardShouldPersistTaps` lets a tap reach a row while the keyboard is up, instead of being
  // spent on closing it.
  return (
    <View testID={testID} style={styles.gap}>
      <View style={styles.row}>
        <Text style={[styles.label, styles.flex]}>
          {label}
          {required ? <Text style={{ color: colors.error }}> *</Text> : null}
        </Text>
        <Pressable testID={`${testID}.toggle`} disabled={loading} onPress={() => setOpen((o) => !o)} hitSlop={6}>
          <Text style={[styles.link, loading && { opacity: 0.45 }]}>{`Select (${selectedIds.length})`}</Text>
        </Pressable>
      </View>
      {chips.length > 0 ? (
        <View style={styles.wrap}>
          {chips.map((user) => (
            <View key={user.id} testID={`${testID}.chip.${user.id}`} style={[styles.row, styles.personChip]}>
              <OrvaneAvatar name={user.fullName} size={20} />
              <Text style={styles.value}>{user.fullName}</Text>
              <Pressable testID={`${testID}.chip.${user.id}.remove`} onPress={() => toggle(user)} hitSlop={6}>
                <OrvaneIcon name="close" size={14} color={colors.mutedForeground} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {open ? (
        <View style={styles.gap}>
          <View style={[styles.field, styles.row]}>
            <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
            <TextInput testID={`${testID}.search`} value={query} onChangeText={onQuery} placeholder="Search users…" placeholderTextColor={colors.mutedForeground} style={[styles.flex, styles.value]} />
          </View>
          <View style={styles.box}>
            {loading ? (
              <ActivityIndicator color={colors.primary} />
            ) : listed.length === 0 ? (
              <Text style={[styles.placeholder, { padding: 12 }]}>No users found</Text>
            ) : (
              <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
                {listed.map((user) => {
                  const on = selectedIds.includes(user.id);
                  return (
                    <Pressable key={user.id} testID={`${testID}.row.${user.id}`} accessibilityState={{ selected: on }} onPress={() => toggle(user)} style={[styles.row, styles.userRow]}>
                      <OrvaneAvatar photoUrl={user.photoUrl} name={user.fullName} size={32} />
                      <Text numberOfLines={1} style={[styles.value, styles.flex]}>
                        {user.fullName}
                      </Text>
                      <OrvaneIcon name={on ? 'check-box' : 'check-box-outline-blank'} size={20} color={on ? colors.primary : colors.mutedForeground} />
                    </Pressable>
                  );
                })}
              </ScrollView>
            )}
          </View>
          <Pressable testID={`${testID}.done`} onPress={() => setOpen(false)} style={styles.done}>
            <Text style={styles.link}>Done</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flexShrink: 1` on the text styles lets long text give way to its neighbours in a row, since
 * React Native does not shrink items by default. The height limit on `box` is what makes a long
 * people list scroll within the form.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  gap: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  section: { backgroundColor: t.colors.surface, borderRadius: 16, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.7), padding: 14, gap: 10 },
  sectionGap: { marginBottom: 12 },
  sectionTitle: { color: t.colors.mutedForeground, fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  label: { color: t.colors.foreground, fontWeight: '600', fontSize: 14 },
  hint: { color: t.colors.mutedForeground, fontSize: 12 },
  field: { borderRadius: 12, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8), backgroundColor: withAlpha(t.colors.muted, 0.45), paddingHorizontal: 12, paddingVertical: 10 },
  value: { color: t.colors.foreground, fontWeight: '600', fontSize: 14, flexShrink: 1 },
  placeholder: { color: t.colors.mutedForeground, fontWeight: '400', fontSize: 14, flexShrink: 1 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 8 },
  chipCompact: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  chipOn: { color: t.colors.foreground, fontWeight: '700', fontSize: 13, flexShrink: 1 },
  chipOff: { color: t.colors.mutedForeground, fontWeight: '500', fontSize: 13, flexShrink: 1 },
  link: { color: t.colors.primary, fontWeight: '700', fontSize: 13 },
  personChip: { borderRadius: 16, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: withAlpha(t.colors.muted, 0.6) },
  box: { maxHeight: 220, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8), borderRadius: 12 },
  userRow: { paddingHorizontal: 10, paddingVertical: 8 },
  done: { alignSelf: 'flex-end' },
  progress: { height: 2, backgroundColor: withAlpha(t.colors.primary, 0.4) },
  inputColumn: { gap: 4 },
  inputBox: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, backgroundColor: withAlpha(t.colors.muted, 0.45), paddingRight: 8 },
  input: { flex: 1, color: t.colors.foreground, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  inputError: { color: t.colors.error, fontSize: 12 },
  counter: { color: t.colors.mutedForeground, fontSize: 11 },
}));
