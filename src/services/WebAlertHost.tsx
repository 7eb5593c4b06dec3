/*
 * Subscribes to the shared alert queue and redraws when it changes. A press sends the alert's id
 * and the button's index to the store, which removes the alert, notifies its subscribers and then
 * runs the action. No open or closed state is kept here: the next alert shows because it has
 * become the head.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../ui/theme';
import { useLanguage } from '../i18n';
import { alertStore } from './alertStore';

/**
 * Hands back the same object until the queue's head changes. useSyncExternalStore compares
 * snapshots by identity, so building a new object here would make it redraw without end.
 */
const current = () => alertStore.current();

/** Draws the alert at the head of the queue as a modal dialog. Mounted once at the app root. */
export function WebAlertHost() {
  const request = useSyncExternalStore(alertStore.subscribe, current, current);
  const { t } = useLanguage();
  // Stays below the hooks, which must run in the same order on every render, with or without an
  // alert.
  if (!request) return null;
  // Two buttons share a row; three or more, such as cancel plus two choices, go in a column.
  const stacked = request.buttons.length > 2;
  // Gives -1 when no button has the cancel style.
  const cancelIndex = request.buttons.findIndex((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        // A close request, such as the Escape key, counts as pressing the cancel button, so its
        // action runs too. An alert without a cancel button stays open until one of its buttons is
        // pressed.
        if (cancelIndex >= 0) alertStore.press(request.id, cancelIndex);
      }}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" aria-modal>
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                onPress={() => alertStore.press(request.id, index)}
                style={({ pressed }) => [
                  styles.button,
                  !stacked && styles.buttonInline,
                  button.style === 'destructive' && styles.buttonDestructive,
                  button.style !== 'cancel' && button.style !== 'destructive' && styles.buttonDefault,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text ?? t('common.ok')}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Later entries in a style array win: default and destructive buttons replace the base background,
 * while a cancel button keeps it. A zero flexBasis with flexGrow gives buttons in a row equal
 * widths.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: spacing.lg,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '700', marginBottom: spacing.sm },
  message: { color: colors.textMuted, fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.lg },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: {
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceAlt,
  },
  buttonInline: { flexGrow: 1, flexBasis: 0 },
  buttonDefault: { backgroundColor: colors.primary },
  buttonDestructive: { backgroundColor: colors.danger },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.onPrimary, fontSize: 16, fontWeight: '600' },
  cancelText: { color: colors.text },
  destructiveText: { color: colors.onPrimary },
});
