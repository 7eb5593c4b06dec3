/*
 * Asks how two collections should be joined and reports the answer through callbacks. It keeps no
 * state: the parent decides when it appears, and its busy flag disables all three buttons.
 */
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '../../i18n';
import type { JoinChoice, JoinQuestion } from '../../sync';
import { headingLevel } from '../../ui/a11y';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';

export interface JoinQuestionCardProps {
  /**
   * Null means the figures are not known; the choices can still be made.
   */
  question: JoinQuestion | null;
  busy: boolean;
  onChoose: (choice: JoinChoice) => void;
  /**
   * Backs out of the join: `DevicesSection` answers it by unlinking, with no further confirmation.
   */
  onCancel: () => void;
}

/** After joining, when both sides hold stickers: merge them, or take the linked collection. */
export function JoinQuestionCard({ question, busy, onChoose, onCancel }: JoinQuestionCardProps) {
  const { t } = useLanguage();
  const { album, local } = question ?? { album: null, local: null };
  return (
    <View style={styles.card} testID="join-question">
      <Text preset="bodyStrong" accessibilityRole="header" {...headingLevel(2)}>
        {t('sync.questionTitle')}
      </Text>
      {album && local ? (
        <Text preset="caption" testID="join-figures">
          {t('sync.questionFigures', { local: local.owned, album: album.owned })}
        </Text>
      ) : null}
      <Button label={t('sync.merge')} onPress={() => onChoose('merge')} disabled={busy} testID="join-merge" />
      <Text preset="caption" style={styles.hint}>
        {t('sync.mergeHint')}
      </Text>
      <Button
        label={t('sync.useLinked')}
        variant="outline"
        onPress={() => onChoose('useLinked')}
        disabled={busy}
        testID="join-use-linked"
      />
      <Text preset="caption" style={styles.hint}>
        {t('sync.useLinkedHint')}
      </Text>
      <Button label={t('common.cancel')} variant="text" onPress={onCancel} disabled={busy} testID="join-cancel" />
    </View>
  );
}

/**
 * The card draws its own border because it is shown inside the section's card.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.sm,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing.sm,
  },
  hint: { lineHeight: 18 },
});
