/*
 * Draws one profile card that switches between reading and editing a list of field specs.
 * `ProfileEditableTab` keeps the typed texts by field key and hands each one to `EditField`, which
 * picks the input that fits the spec. On Save, `changedFields` works out what to send and the
 * parent's `save` sends it; then the card returns to reading. The stored values stay in the specs,
 * so the card shows new ones when the parent passes new specs.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton, OrvaneIcon, PhoneInputField, PhoneReadOnlyField, type OrvaneIconName } from '@/shared/widgets';

import { changedFields, dropdownChoices, type FieldSpec } from '../utils/profile_fields';
import { showCountryPicker } from './country_picker_sheet';
import { InfoRow, ProfileSection } from './widgets/profile_section';

export interface EditableTabProps {
  readonly id: 'personal' | 'work';
  readonly title: string;
  readonly icon: OrvaneIconName;
  readonly specs: readonly FieldSpec[];
  /**
   * Owned by the parent, not by the card: while true, Cancel is disabled and a spinner replaces
   * Save.
   */
  readonly saving: boolean;
  /** Saves the changed fields; answers whether the save went through. */
  readonly save: (fields: Record<string, string>) => Promise<boolean>;
}

/**
 * Shown in edit mode for a field that the user may not change. It takes no `onChange`, so no typed
 * text can arise for its key.
 */
function LockedField({ spec, text }: { spec: FieldSpec; text: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={`profile.field.${spec.key}.locked`}>
      <Text style={styles.label}>{spec.label}</Text>
      <View style={[styles.input, styles.lockedBox]}>
        <Text style={[styles.inputText, { color: colors.mutedForeground, flex: 1 }]}>{text}</Text>
        <OrvaneIcon name="lock" size={18} color={colors.mutedForeground} />
      </View>
      <Text style={styles.helper}>Only HR can change this</Text>
    </View>
  );
}

function Dropdown({ spec, text, onChange }: { spec: FieldSpec; text: string; onChange: (value: string) => void }) {
  const styles = useStyles();
  const choices = dropdownChoices(spec.options ?? [], text);
  // The chips behave as one radio group, and the one equal to the current text is marked. An empty
  // choice is drawn as "-", but a tap on it still passes '' on, which clears the field.
  return (
    <View testID={`profile.field.${spec.key}.dropdown`}>
      <Text style={styles.label}>{spec.label}</Text>
      <View style={styles.chips}>
        {choices.map((choice) => (
          <Pressable
            key={choice === '' ? '(none)' : choice}
            testID={`profile.field.${spec.key}.option.${choice === '' ? '-' : choice}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: choice === text }}
            onPress={() => onChange(choice)}
            style={[styles.chip, choice === text && styles.chipSelected]}
          >
            <Text style={[styles.chipText, choice === text && styles.chipTextSelected]}>{choice === '' ? '-' : choice}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function CountryField({ spec, text, onChange }: { spec: FieldSpec; text: string; onChange: (value: string) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Trimmed so that a text of mere spaces shows the prompt, and so that the picker can match the
  // name exactly to place its check mark.
  const shown = text.trim();
  const pick = async () => {
    const chosen = await showCountryPicker(shown);
    // Null means that the sheet was closed without a choice and leaves the field as it was. The
    // check is against null because '' comes from Clear and has to be passed on.
    if (chosen !== null) onChange(chosen);
  };
  return (
    <View>
      <Text style={styles.label}>{spec.label}</Text>
      <Pressable testID={`profile.field.${spec.key}.picker`} accessibilityRole="button" onPress={() => void pick()} style={[styles.input, styles.row]}>
        <Text style={[styles.inputText, { flex: 1, color: shown ? colors.foreground : colors.mutedForeground }]}>{shown || 'Select country'}</Text>
        <OrvaneIcon name="arrow-drop-down" size={22} color={colors.mutedForeground} />
      </Pressable>
    </View>
  );
}

function EditField({ spec, text, onChange }: { spec: FieldSpec; text: string; onChange: (value: string) => void }) {
  const styles = useStyles();
  // The order of these checks decides when a spec has several traits: `locked` comes first, so a
  // locked phone number gets the lock box and not the phone input. A spec that matches none of
  // them gets the plain text input below.
  if (spec.locked) return <LockedField spec={spec} text={text} />;
  if (spec.isPhone) return <PhoneInputField testID={`profile.field.${spec.key}.input`} label={spec.label} value={text} onChangeText={onChange} />;
  if (spec.isCountry) return <CountryField spec={spec} text={text} onChange={onChange} />;
  if (spec.options) return <Dropdown spec={spec} text={text} onChange={onChange} />;
  // `lines` acts just as a switch: 1 gives a single-line input, while 2 or 5 both give a multiline
  // one of 3 rows.
  const multiline = spec.lines > 1;
  return (
    <View>
      <Text style={styles.label}>{spec.label}</Text>
      <TextInput
        testID={`profile.field.${spec.key}.input`}
        accessibilityLabel={spec.label}
        value={text}
        onChangeText={onChange}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        keyboardType={spec.keyboard === 'email' ? 'email-address' : spec.keyboard === 'datetime' ? 'numbers-and-punctuation' : 'default'}
        autoCapitalize={spec.keyboard === 'email' ? 'none' : 'sentences'}
        style={[styles.input, styles.inputText, multiline && styles.multiline]}
      />
    </View>
  );
}

/**
 * The Personal or Work card: a read view, and an edit view whose typed text
 * lives only while editing. Cancel and a failed save drop it, so the fields
 * show the profile as it stands again.
 */
export function ProfileEditableTab({ id, title, icon, specs, saving, save }: EditableTabProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [editing, setEditing] = useState(false);
  // Holds just the fields touched during this edit, by `spec.key`; an empty object means that
  // nothing was typed.
  const [texts, setTexts] = useState<Record<string, string>>({});
  // Uses `??` and not `||`, so a field the user has emptied stays '' instead of jumping back to
  // the stored value. Without a typed text the stored one is shown.
  const textOf = (spec: FieldSpec) => texts[spec.key] ?? spec.value;

  // Both parts are needed: with the texts left in place, `textOf` would go on showing them in the
  // read view and the next edit would start from them.
  const leave = () => {
    setEditing(false);
    setTexts({});
  };

  const onSave = async () => {
    // Compares the typed texts with the specs, so that just the differences are sent. With no
    // difference the card closes without calling `save`.
    const fields = changedFields(specs, texts);
    // Awaited so that the typed texts stay on screen while the save runs. Its answer is not used
    // here, since the card leaves edit mode either way.
    if (Object.keys(fields).length > 0) await save(fields);
    leave();
  };

  // The buttons sit in the card's header. Cancel calls `leave` directly, so it drops the typed
  // texts without a request.
  const controls = editing ? (
    <View style={styles.row}>
      <OrvaneButton testID={`profile.${id}.cancel`} variant="text" label="Cancel" onPressed={saving ? null : leave} />
      {saving ? (
        <ActivityIndicator testID={`profile.${id}.saving`} size={14} color={colors.primary} />
      ) : (
        <OrvaneButton testID={`profile.${id}.save`} variant="text" icon="save" label="Save" onPressed={() => void onSave()} />
      )}
    </View>
  ) : (
    <OrvaneButton testID={`profile.${id}.edit`} variant="text" icon="edit" label="Edit" onPressed={() => setEditing(true)} />
  );

  // The updater form of `setTexts` builds on the latest texts, so two changes that arrive before a
  // render do not overwrite each other. In the read view `texts` is empty, so `textOf` gives the
  // stored values.
  return (
    <ProfileSection testID={`profile.${id}`} title={title} icon={icon} trailing={controls}>
      {specs.map((spec) => (
        <View key={spec.key} style={styles.field}>
          {editing ? (
            <EditField spec={spec} text={textOf(spec)} onChange={(value) => setTexts((t) => ({ ...t, [spec.key]: value }))} />
          ) : spec.isPhone ? (
            <PhoneReadOnlyField testID={`profile.field.${spec.key}`} label={spec.label} value={textOf(spec).trim()} />
          ) : (
            <InfoRow testID={`profile.field.${spec.key}`} label={spec.label} value={textOf(spec)} />
          )}
        </View>
      ))}
    </ProfileSection>
  );
}

/**
 * Some styles are meant to be layered, and the later one in a style array wins: `lockedBox`
 * replaces the background of `input`, and `chipSelected` replaces the border colour of `chip`.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { marginBottom: 12 },
  label: { ...t.textTheme.labelLarge, color: t.colors.foreground, marginBottom: 4 },
  helper: { fontSize: 12, color: t.colors.mutedForeground, marginTop: 4 },
  input: { borderRadius: 14, borderWidth: 1, borderColor: t.colors.border, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: t.colors.surface },
  inputText: { color: t.colors.foreground, fontSize: 15 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  lockedBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: t.colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: t.colors.border },
  chipSelected: { backgroundColor: withAlpha(t.colors.primary, 0.12), borderColor: t.colors.primary },
  chipText: { color: t.colors.foreground },
  chipTextSelected: { color: t.colors.primary, fontWeight: '600' },
}));
