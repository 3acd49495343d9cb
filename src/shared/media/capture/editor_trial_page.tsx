import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fileServices } from '@/core/files';
import { useAppStore } from '@/core/state';

import { openChatImageEditor } from './capture_entry_points';

type Outcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'edited'; readonly path: string; readonly uri: string | null; readonly size: string | null }
  | { readonly kind: 'left' };

function sizeOf(uri: string): Promise<string | null> {
  return new Promise((resolve) => Image.getSize(uri, (w, h) => resolve(`${w} × ${h}`), () => resolve(null)));
}

/**
 * A page of its own for the photo editor: pick a picture, edit it, see what
 * came back. It is how the editor is tried in the web preview before a
 * composer opens it.
 */
export function ChatPhotoEditorTrialPage() {
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'none' });
  const pick = async () => {
    const [picked] = await fileServices().pickers.pickMedia({ quality: 1 });
    if (!picked) return;
    const result = await openChatImageEditor(store, picked.path);
    if (!result) {
      setOutcome({ kind: 'left' });
      return;
    }
    const bytes = await fileServices().files.readAll(result);
    const uri = typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' })) : null;
    setOutcome({ kind: 'edited', path: result, uri, size: uri ? await sizeOf(uri) : null });
  };
  return (
    <View style={[styles.page, { paddingTop: insets.top + 24 }]}>
      <Text style={styles.title}>Photo editor</Text>
      <Pressable testID="capture.trial.pick" accessibilityRole="button" style={styles.button} onPress={() => void pick()}>
        <Text style={styles.buttonText}>Pick a photo</Text>
      </Pressable>
      {outcome.kind === 'left' ? <Text testID="capture.trial.left" style={styles.text}>No photo</Text> : null}
      {outcome.kind === 'edited' ? (
        <View style={styles.result}>
          <Text testID="capture.trial.path" style={styles.text}>
            {outcome.path.slice(outcome.path.lastIndexOf('/') + 1)}
          </Text>
          {outcome.size ? (
            <Text testID="capture.trial.size" style={styles.text}>
              {outcome.size}
            </Text>
          ) : null}
          {outcome.uri ? <Image testID="capture.trial.image" source={{ uri: outcome.uri }} style={styles.image} resizeMode="contain" /> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B0B0F', alignItems: 'center', gap: 16 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  button: { backgroundColor: '#7C5CFF', borderRadius: 20, paddingHorizontal: 20, height: 40, justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
  text: { color: '#FFFFFF' },
  result: { alignItems: 'center', gap: 8 },
  image: { width: 280, height: 280 },
});
