import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Sticker } from '../../catalogue';
import { type CollectionValues, useCollection, useCollectionActions } from '../../collection';
import { type TranslationKey, useLanguage } from '../../i18n';
import { useServices } from '../../services';
import type { SwapMatch } from '../../share/types';
import { type SwapChange, type SwapChangeKind, recordSwap } from '../../trade/recordSwap';
import { Button } from '../../ui/Button';
import { SaveFailedNotice } from '../../ui/SaveFailedNotice';
import { surfaces } from '../../ui/surfaces';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';

const CHANGE_KEYS: Record<SwapChangeKind, TranslationKey> = {
  nowOwned: 'trade.changeNowOwned',
  repeatAdded: 'trade.changeRepeatAdded',
  repeatLowered: 'trade.changeRepeatLowered',
  repeatRemoved: 'trade.changeRepeatRemoved',
};

type Side = 'received' | 'given';

function TickRow({
  sticker,
  side,
  ticked,
  onToggle,
  promisedLabel,
}: {
  sticker: Sticker;
  side: Side;
  ticked: boolean;
  onToggle: () => void;
  promisedLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      accessibilityLabel={sticker.code}
      onPress={onToggle}
      style={[styles.tick, ticked && styles.tickOn]}
      testID={`swap-tick-${side}-${sticker.code}`}
    >
      <Text>
        {ticked ? '☑' : '☐'} {sticker.code}
        {promisedLabel ? ` · ${promisedLabel}` : ''}
      </Text>
    </Pressable>
  );
}

/** The ticked codes still on the list (all of them while there is no list yet). */
function ticksIn(ticks: ReadonlySet<string>, list: readonly Sticker[] | undefined): ReadonlySet<string> {
  if (!list) return ticks;
  const offered = new Set(list.map((s) => s.code));
  return new Set([...ticks].filter((c) => offered.has(c)));
}

function toggled(set: ReadonlySet<string>, code: string): Set<string> {
  const next = new Set(set);
  if (next.has(code)) next.delete(code);
  else next.add(code);
  return next;
}

/**
 * "Record this swap" under the results: tick what changed hands, confirm the listed changes, and
 * they land as one store change. Undo puts back the collection as it was, while the panel is open.
 */
export interface RecordSwapSectionProps {
  match: SwapMatch | null;
  /** The user's spares promised to other kept friends, marked in the list. */
  promisedElsewhere?: ReadonlySet<string>;
  /** Where the given-side ticks start, and where they go when they change (a kept friend's promises). */
  initialGiven?: readonly string[];
  onGivenChange?: (codes: readonly string[]) => void;
  /** After the swap is applied. */
  onApplied?: () => void;
}

export function RecordSwapSection({ match, promisedElsewhere, initialGiven, onGivenChange, onApplied }: RecordSwapSectionProps) {
  const { t } = useLanguage();
  const { alert: showAlert } = useServices();
  const { owned, duplicates } = useCollection();
  const { applyChange } = useCollectionActions();
  const [receivedTicks, setReceived] = useState<ReadonlySet<string>>(new Set());
  const [givenTicks, setGivenState] = useState<ReadonlySet<string>>(() => new Set(initialGiven));
  /** Gives the parts the last applied swap changed, as they were before it; set while it can be undone. */
  const [undoable, setUndoable] = useState<{ restore: () => Partial<CollectionValues> | undefined } | null>(null);
  const [feedback, setFeedback] = useState<TranslationKey | null>(null);

  // Ticks follow the lists: a sticker that left them (received, say) is no longer ticked.
  const received = useMemo(() => ticksIn(receivedTicks, match?.theyCanGiveYou), [receivedTicks, match]);
  const given = useMemo(() => ticksIn(givenTicks, match?.youCanGiveThem), [givenTicks, match]);
  /** Ticks on the given side, told to the owner of a kept friend's promises. */
  const setGiven = (next: (g: ReadonlySet<string>) => Set<string>) => {
    const value = next(given);
    setGivenState(value);
    onGivenChange?.([...value]);
  };

  const describe = (change: SwapChange) => t(CHANGE_KEYS[change.kind], { code: change.code, count: change.count });

  const onApply = () => {
    const swap = recordSwap(owned, duplicates, received, given);
    if (swap.changes.length === 0) return;
    const ticked = { received, given };
    showAlert(t('trade.applyConfirmTitle'), swap.changes.map(describe).join('\n'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('trade.applyConfirmButton'),
        style: 'default',
        onPress: () => {
          // The store may run the change again (replayed after a load still running); the values
          // it last ran on are the ones Undo puts back.
          let before: CollectionValues | undefined;
          applyChange((values) => {
            before = values;
            const next = recordSwap(values.owned, values.duplicates, ticked.received, ticked.given);
            return next.changes.length > 0 ? { owned: next.owned, duplicates: next.duplicates } : undefined;
          });
          setUndoable({ restore: () => before && { owned: before.owned, duplicates: before.duplicates } });
          setReceived(new Set());
          setGivenState(new Set());
          setFeedback('trade.applied');
          onApplied?.();
        },
      },
    ]);
  };

  const onUndo = () => {
    if (!undoable) return;
    const { restore } = undoable;
    applyChange(() => restore());
    setUndoable(null);
    setFeedback('trade.undone');
  };

  const hasMatch = !!match && match.theyCanGiveYou.length + match.youCanGiveThem.length > 0;
  if (!hasMatch && !feedback) return null;

  return (
    <View style={[surfaces.card, styles.card]} testID="swap-record">
      {hasMatch ? (
        <>
          <Text preset="bodyStrong" accessibilityRole="header">
            {t('trade.recordTitle')}
          </Text>
          <Text preset="caption" style={styles.hint}>
            {t('trade.recordHint')}
          </Text>
          {match.theyCanGiveYou.length > 0 ? <Text style={styles.side}>{t('trade.received')}</Text> : null}
          <View style={styles.ticks}>
            {match.theyCanGiveYou.map((s) => (
              <TickRow
                key={s.code}
                sticker={s}
                side="received"
                ticked={received.has(s.code)}
                onToggle={() => setReceived((r) => toggled(r, s.code))}
              />
            ))}
          </View>
          {match.youCanGiveThem.length > 0 ? <Text style={styles.side}>{t('trade.given')}</Text> : null}
          <View style={styles.ticks}>
            {match.youCanGiveThem.map((s) => (
              <TickRow
                key={s.code}
                sticker={s}
                side="given"
                ticked={given.has(s.code)}
                onToggle={() => setGiven((g) => toggled(g, s.code))}
                promisedLabel={promisedElsewhere?.has(s.code) ? t('trade.promised') : undefined}
              />
            ))}
          </View>
          <Button label={t('trade.apply')} onPress={onApply} disabled={received.size + given.size === 0} testID="swap-apply" />
        </>
      ) : null}
      {feedback ? (
        <View style={styles.feedbackRow}>
          <Text preset="bodyStrong" style={styles.feedback} testID="swap-record-feedback">
            {t(feedback)}
          </Text>
          {undoable ? <Button label={t('trade.undo')} variant="secondary" onPress={onUndo} testID="swap-undo" /> : null}
        </View>
      ) : null}
      {feedback ? <SaveFailedNotice /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  hint: { lineHeight: 18 },
  side: { color: colors.accent, fontSize: 14, fontWeight: '600', marginTop: spacing.xs },
  ticks: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tick: { borderColor: colors.border, borderWidth: 1, borderRadius: 8, paddingHorizontal: spacing.sm, paddingVertical: 6 },
  tickOn: { backgroundColor: colors.owned, borderColor: colors.primary },
  feedbackRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  feedback: { color: colors.primary, flex: 1 },
});
