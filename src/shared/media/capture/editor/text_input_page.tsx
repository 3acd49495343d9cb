import { BlurView } from 'expo-blur';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { OrvaneIcon } from '@/shared/widgets/orvane_icon';
import { selectionHapticClick } from '@/shared/widgets/haptic_feedback';

import { EDITOR_ACCENT, onColor, type EditorFont, type EditorTextStyle } from './editor_document';
import type { TextPageResult } from './image_editor_session';
import { EditorColorRow, EditorPill, EditorSlider } from './editor_widgets';

export interface TextInputPageProps {
  readonly initial: TextPageResult;
  readonly onClose: (result: TextPageResult | null) => void;
}

const FONT_LABELS = ['Modern', 'Classic', 'Typewriter', 'Light'] as const;
const STYLE_LABELS = [
  { label: 'Plain', icon: 'text-fields' },
  { label: 'Label', icon: 'label' },
  { label: 'Glass', icon: 'blur-on' },
] as const;

/** The text styles of the font table, for the page's own text (the canvas lays out with Skia). */
export function fontTextStyle(font: EditorFont): TextStyle {
  switch (font) {
    case 1:
      return { fontFamily: 'serif', fontWeight: '700' };
    case 2:
      return { fontFamily: 'monospace', fontWeight: '600' };
    case 3:
      return { fontWeight: '300', letterSpacing: 0.5 };
    default:
      return { fontWeight: '800' };
  }
}

/** The page a text is written on, over the blurred editor. */
export function TextInputPage({ initial, onClose }: TextInputPageProps) {
  const [text, setText] = useState(initial.text);
  const [color, setColor] = useState(initial.color);
  const [style, setStyle] = useState<EditorTextStyle>(initial.style);
  const [font, setFont] = useState<EditorFont>(initial.font);
  const [size, setSize] = useState(Math.min(1, Math.max(0, initial.size)));
  const fontSize = size * 30 + 22;
  const textColor = style === 1 ? onColor(color) : color;
  const boxed = style !== 0;
  const finish = () => onClose({ text: text.trim(), color, style, font, size });
  return (
    <View testID="editor.textPage" style={StyleSheet.absoluteFill}>
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <View style={styles.top}>
        <Pressable testID="editor.textPage.cancel" accessibilityRole="button" onPress={() => onClose(null)}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable testID="editor.textPage.done" accessibilityRole="button" style={styles.done} onPress={finish}>
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      </View>
      <View style={styles.area}>
        <View style={styles.sizeColumn}>
          <OrvaneIcon name="text-increase" size={18} color="#FFFFFF" />
          <EditorSlider testID="editor.textPage.size" label="Text size" vertical min={0} max={1} value={size} onChange={setSize} activeColor="#FFFFFF" inactiveColor="rgba(255,255,255,0.24)" />
          <OrvaneIcon name="text-decrease" size={18} color="#FFFFFF" />
        </View>
        <ScrollView contentContainerStyle={styles.previewScroll} keyboardShouldPersistTaps="handled">
          <View
            style={{
              borderRadius: 0.35 * fontSize,
              backgroundColor: style === 1 ? color : style === 2 ? 'rgba(0,0,0,0.45)' : 'transparent',
              paddingHorizontal: boxed ? 0.45 * fontSize : 4,
              paddingVertical: boxed ? 0.2 * fontSize : 2,
            }}
          >
            <TextInput
              testID="editor.textPage.field"
              autoFocus
              multiline
              value={text}
              onChangeText={setText}
              placeholder="Type something"
              placeholderTextColor="rgba(255,255,255,0.35)"
              autoCapitalize="sentences"
              cursorColor={textColor}
              selectionColor={textColor}
              style={[
                fontTextStyle(font),
                { color: textColor, fontSize, lineHeight: fontSize * 1.2, textAlign: 'center', minWidth: 40 },
                style === 0 ? styles.shadow : null,
              ]}
            />
          </View>
        </ScrollView>
      </View>
      <View style={styles.bottom}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          {STYLE_LABELS.map(({ label, icon }, i) => (
            <EditorPill key={label} testID={`editor.textPage.style.${label}`} label={label} icon={icon} active={style === i} onPress={() => setStyle(i as EditorTextStyle)} />
          ))}
          <View style={styles.divider} />
          {FONT_LABELS.map((label, i) => (
            <Pressable
              key={label}
              testID={`editor.textPage.font.${label}`}
              accessibilityRole="button"
              accessibilityState={{ selected: font === i }}
              onPress={() => {
                selectionHapticClick();
                setFont(i as EditorFont);
              }}
              style={[styles.fontChip, { backgroundColor: font === i ? '#FFFFFF' : 'rgba(255,255,255,0.1)' }]}
            >
              <Text style={[fontTextStyle(i as EditorFont), styles.fontChipText, { color: font === i ? '#000000' : '#FFFFFF' }]}>{label}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <EditorColorRow testID="editor.textPage.color" selected={color} onPick={setColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tint: { backgroundColor: 'rgba(0,0,0,0.8)' },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  cancel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  done: { backgroundColor: EDITOR_ACCENT, borderRadius: 18, paddingHorizontal: 18, height: 36, justifyContent: 'center' },
  doneText: { color: '#FFFFFF', fontWeight: '700' },
  area: { flex: 1, flexDirection: 'row' },
  sizeColumn: { width: 44, alignItems: 'center', paddingVertical: 24, gap: 8 },
  previewScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingRight: 44 },
  shadow: { textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 8 },
  bottom: { backgroundColor: 'rgba(0,0,0,0.35)', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.2)', paddingVertical: 10, gap: 10 },
  chipRow: { alignItems: 'center', gap: 8, paddingHorizontal: 12, height: 34 },
  divider: { width: 1, height: 20, backgroundColor: 'rgba(255,255,255,0.3)' },
  fontChip: { height: 34, borderRadius: 17, paddingHorizontal: 12, justifyContent: 'center' },
  fontChipText: { fontSize: 13 },
});
