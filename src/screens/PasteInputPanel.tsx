/**
 * The paste area of the swap panel and the Backup screen: a multi-line input, the
 * "Paste from clipboard" and "Clear" pair, and the "Hide keyboard" link; and the
 * scrolling area both sit in, which moves clear of the keyboard.
 */
import type { ReactNode } from 'react';
import {
  Keyboard,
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

import { colors, spacing } from '../app/theme';
import { useLanguage } from '../i18n';
import { Button } from './components/Button';
import { ERROR_TEXT_COLOR, KEYBOARD_BEHAVIOR } from './screenConstants';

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
  return (
    <>
      <TextInput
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
  error: { color: ERROR_TEXT_COLOR, fontSize: 14, lineHeight: 20 },
  half: { flex: 1 },
  link: { color: colors.primary, fontSize: 15, fontWeight: '600', alignSelf: 'center', paddingVertical: spacing.sm },
});
