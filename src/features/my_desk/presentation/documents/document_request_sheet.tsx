/*
 * Draws a form with a row of type chips, a name field and a details field, and sends what was
 * entered as one request. The three values live in local state, so they are lost when the sheet
 * goes away. A press on the submit button runs submit, which trims the texts, checks them, writes
 * through createDocumentRequest and then closes the sheet with true. A failed write shows a toast
 * and leaves the form open with its text.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton, showOrvaneToast, type CloseSheet, useMounted } from '@/shared/widgets';

import { createDocumentRequest } from '../../providers/desk_writes';

/**
 * Each string serves as chip label, React key, end of the chip's testID and the document type that
 * is sent, so entries must be unique and a changed text also changes the request. The first entry
 * is the one chosen when the form opens.
 */
export const DOCUMENT_TYPES = ['Employment Letter', 'Experience Certificate', 'Address Proof', 'Income Certificate', 'No Objection Certificate', 'Other'] as const;

const ID = 'myDesk.documentRequest';

/** The form that asks HR for a document. Closes with true once the request is in. */
export function DocumentRequestSheet({ close }: { close: CloseSheet<boolean> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  const [documentType, setDocumentType] = useState<string>(DOCUMENT_TYPES[0]);
  const [name, setName] = useState('');
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const isMounted = useMounted();

  const submit = async () => {
    const trimmedName = name.trim();
    const trimmedDetails = details.trim();
    // Input that is too short ends here without a message or a request. Lengths count after
    // trimming: '  123456789  ' has 13 characters but 9 once trimmed, so it is refused, while '
    // 1234567890 ' gives 10 and passes.
    if (submitting || trimmedName === '' || trimmedDetails.length < 10) return;
    setSubmitting(true);
    try {
      await createDocumentRequest(store, trimmedDetails, trimmedName, documentType);
      // The sheet can be dismissed while the write runs, and then there is nothing left to close;
      // the same check guards the toast and the state change below.
      if (isMounted()) close(true);
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error));
    } finally {
      // Runs after success as well as failure, so a refused request can be sent again from the
      // same form.
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <View testID={ID} style={[styles.sheet, { maxHeight: height * 0.85 }]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Request document</Text>
        <Text style={styles.label}>Document type</Text>
        <View style={styles.types}>
          {DOCUMENT_TYPES.map((type) => {
            const on = type === documentType;
            return (
              <Pressable key={type} testID={`${ID}.type.${type}`} accessibilityRole="radio" accessibilityState={{ selected: on }} onPress={() => setDocumentType(type)} style={[styles.type, on ? styles.typeOn : null]}>
                <Text style={on ? styles.typeTextOn : styles.typeText}>{type}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.label}>Document name</Text>
        <TextInput testID={`${ID}.name`} value={name} onChangeText={setName} style={styles.input} placeholderTextColor={colors.mutedForeground} />
        <Text style={styles.label}>Details</Text>
        <TextInput
          testID={`${ID}.details`}
          value={details}
          onChangeText={setDetails}
          placeholder="At least 10 characters"
          placeholderTextColor={colors.mutedForeground}
          multiline
          numberOfLines={4}
          style={[styles.input, styles.multiline]}
        />
        <OrvaneButton testID={`${ID}.submit`} label={submitting ? 'Submitting…' : 'Submit request'} loading={submitting} onPressed={() => void submit()} />
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  body: { padding: 16, gap: 10 },
  title: { fontSize: 20, fontWeight: '700', color: t.colors.foreground },
  label: { fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  types: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  type: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: t.colors.border },
  typeOn: { borderColor: t.colors.primary, backgroundColor: withAlpha(t.colors.primary, 0.1) },
  typeText: { fontSize: 12.5, color: t.colors.foreground },
  typeTextOn: { fontSize: 12.5, fontWeight: '700', color: t.colors.primary },
  input: { minHeight: 44, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1, borderColor: t.colors.border, fontSize: 14, color: t.colors.foreground },
  multiline: { minHeight: 88, paddingVertical: 10, textAlignVertical: 'top' },
}));
