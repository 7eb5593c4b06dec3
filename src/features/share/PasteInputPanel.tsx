/**
 * The paste area of the swap panel and the Backup screen: a multi-line input, the
 * "Paste from clipboard" and "Clear" pair, and the "Hide keyboard" link; and the
 * scrolling area both sit in, which moves clear of the keyboard.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import {
  Keyboard,
  Platform,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { useLanguage } from '../../i18n';
import { Button } from '../../ui/Button';
import { KEYBOARD_BEHAVIOR } from '../../ui/screenConstants';

export interface PasteInputPanelProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  pasteLabel: string;
  clearLabel: string;
  onPaste: () => void;
  onClear: () => void;
  /** Size, background and font of the input. */
  inputStyle?: StyleProp<TextStyle>;
  /** A text over the size limit was just refused. */
  tooLarge?: boolean;
  testID?: string;
}

export function PasteInputPanel({
  value,
  onChangeText,
  placeholder,
  pasteLabel,
  clearLabel,
  onPaste,
  onClear,
  inputStyle,
  tooLarge,
  testID,
}: PasteInputPanelProps) {
  const { t } = useLanguage();
  const input = useLargeWebPaste(value, onChangeText);
  // A very long text is held but not drawn in the input: laying out a megabyte of text in an
  // editable box stalls the page for seconds. It shows as a short preview until cleared.
  const large = value.length > LARGE_PASTE_CHARS;
  return (
    <>
      {large ? (
        <View style={[styles.input, inputStyle, styles.largeBox]} testID={testID ? `${testID}-large` : undefined}>
          <Text style={styles.largeNote}>{t('trade.largePaste', { size: formatSize(value.length) })}</Text>
          <Text style={styles.largePreview} numberOfLines={4}>
            {value.slice(0, 300)}
          </Text>
        </View>
      ) : (
        <TextInput
          ref={input}
          style={[styles.input, inputStyle]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          multiline
          scrollEnabled
          textAlignVertical="top"
          testID={testID}
        />
      )}
      {tooLarge ? (
        <Text style={styles.error} accessibilityRole="alert" testID="paste-too-large">
          {t('trade.pasteTooLarge')}
        </Text>
      ) : null}
      <View style={styles.pair}>
        <Button label={pasteLabel} variant="secondary" onPress={onPaste} style={styles.half} />
        <Button label={clearLabel} variant="secondary" onPress={onClear} style={styles.half} />
      </View>
      <Text style={styles.link} accessibilityRole="link" onPress={() => Keyboard.dismiss()}>
        {t('common.hideKeyboard')}
      </Text>
    </>
  );
}

/**
 * Web: a browser takes seconds to put a megabyte into a text area, so a long paste is taken
 * from the paste event instead, spliced in where the browser would have put it, and handed on
 * as an edit; the input then shows its short note. Shorter pastes go the browser's own way.
 */
function useLargeWebPaste(value: string, onChangeText: (text: string) => void) {
  const input = useRef<TextInput>(null);
  // Set up again after every render, so the handler splices into the value now shown.
  useEffect(() => {
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return;
    const onPaste = (event: ClipboardEvent) => {
      const pasted = event.clipboardData?.getData('text/plain') ?? '';
      if (pasted.length <= LARGE_PASTE_CHARS) return;
      event.preventDefault();
      const start = node.selectionStart ?? value.length;
      const end = node.selectionEnd ?? value.length;
      onChangeText(value.slice(0, start) + pasted + value.slice(end));
    };
    node.addEventListener('paste', onPaste);
    return () => node.removeEventListener('paste', onPaste);
  });
  return input;
}

/** Longer pasted texts are held without being drawn in the input. */
export const LARGE_PASTE_CHARS = 50_000;

function formatSize(chars: number): string {
  return chars >= 1_000_000 ? `${(chars / 1_000_000).toFixed(1)} MB` : `${Math.round(chars / 1000)} KB`;
}

export interface KeyboardScrollPanelProps {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID?: string;
}

/** Scrolls, moves clear of the keyboard, takes taps while it is open and drops it on drag. */
export function KeyboardScrollPanel({ children, style, contentContainerStyle, testID }: KeyboardScrollPanelProps) {
  return (
    <KeyboardAvoidingView style={style} behavior={KEYBOARD_BEHAVIOR}>
      <ScrollView
        style={style}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  input: { borderColor: colors.border, borderWidth: 1, color: colors.text },
  pair: { flexDirection: 'row', gap: spacing.sm },
  error: { color: colors.error, fontSize: 14, lineHeight: 20 },
  largeBox: { gap: spacing.xs },
  largeNote: { color: colors.text, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  largePreview: { color: colors.textMuted, fontSize: 12, lineHeight: 16 },
  half: { flex: 1 },
  link: { color: colors.primary, fontSize: 15, fontWeight: '600', alignSelf: 'center', paddingVertical: spacing.sm },
});
