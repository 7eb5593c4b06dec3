/*
 * Lets the user tick the stickers that changed hands, computes the resulting collection with
 * recordSwap, and writes it once the user confirms the listed changes. Ticks live in two sets of
 * sticker codes, one for each side, which are cut down whenever a new match arrives. A snapshot
 * taken before the write feeds Undo, and the feedback key keeps the card visible after the match
 * has run empty.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../app/theme';
import type { Sticker } from '../../catalogue';
import { type CollectionStore, useCollection } from '../../collection';
import { type TranslationKey, useLanguage } from '../../i18n';
import type { SwapMatch } from '../../share/types';
import { type SwapChange, type SwapChangeKind, recordSwap } from '../../trade/recordSwap';
import { showAlert } from '../alert';
import { Button } from '../components/Button';
import { surfaces } from '../components/surfaces';

/**
 * Typed as a Record over SwapChangeKind, so a new kind without a message key fails to compile.
 */
const CHANGE_KEYS: Record<SwapChangeKind, TranslationKey> = {
  nowOwned: 'trade.changeNowOwned',
  repeatAdded: 'trade.changeRepeatAdded',
  repeatLowered: 'trade.changeRepeatLowered',
  repeatRemoved: 'trade.changeRepeatRemoved',
};

type Side = 'received' | 'given';

/**
 * The two collection values as they stood before a swap, handed back to replaceCollection by Undo.
 */
interface Snapshot {
  owned: CollectionStore['owned'];
  duplicates: CollectionStore['duplicates'];
}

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
      <Text style={styles.tickText}>
        {ticked ? '☑' : '☐'} {sticker.code}
        {promisedLabel ? ` · ${promisedLabel}` : ''}
      </Text>
    </Pressable>
  );
}

/**
 * Returns a copy and leaves the old set alone: React compares state by reference, so a set changed
 * in place would not redraw the ticks. Toggling B2 in {A1, B2} gives {A1}, and toggling it again
 * gives {A1, B2}.
 */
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
  /**
   * Called when the user presses a given-side tick, with the full list of ticked codes. Pruning
   * after a new match and clearing after a swap do not call it.
   */
  onGivenChange?: (codes: readonly string[]) => void;
  /** After the swap is applied. */
  onApplied?: () => void;
}

export function RecordSwapSection({ match, promisedElsewhere, initialGiven, onGivenChange, onApplied }: RecordSwapSectionProps) {
  const { t } = useLanguage();
  const { owned, duplicates, replaceCollection } = useCollection();
  const [received, setReceived] = useState<ReadonlySet<string>>(new Set());
  // initialGiven is read on the first render only; a later change of the prop leaves the ticks as
  // they are until the component is mounted anew.
  const [given, setGivenState] = useState<ReadonlySet<string>>(() => new Set(initialGiven));
  /** Ticks on the given side, told to the owner of a kept friend's promises. */
  const setGiven = (next: (g: ReadonlySet<string>) => Set<string>) => {
    // Computed here rather than inside a state updater, because the same value goes both to the
    // state and to the callback.
    const value = next(given);
    setGivenState(value);
    onGivenChange?.([...value]);
  };
  const [before, setBefore] = useState<Snapshot | null>(null);
  const [feedback, setFeedback] = useState<TranslationKey | null>(null);

  // Ticks follow the lists: a sticker that left them (received, say) is no longer ticked.
  const offered = useMemo(
    () => ({
      received: new Set(match?.theyCanGiveYou.map((s) => s.code)),
      given: new Set(match?.youCanGiveThem.map((s) => s.code)),
    }),
    [match],
  );
  useEffect(() => {
    // Without a match both offered sets are empty, so pruning now would wipe every tick. Returning
    // early keeps them until lists are there again.
    if (!match) return;
    // With A1 and B2 ticked and only B2 still offered, B2 alone stays ticked. Otherwise a code
    // with no visible row would still count towards the swap.
    setReceived((r) => new Set([...r].filter((c) => offered.received.has(c))));
    setGivenState((g) => new Set([...g].filter((c) => offered.given.has(c))));
  }, [match, offered]);

  const describe = (change: SwapChange) => t(CHANGE_KEYS[change.kind], { code: change.code, count: change.count });

  // Works out the swap first and asks second: the dialog lists the very changes that confirming
  // will write, one per line. Cancel leaves the collection and the ticks untouched.
  const onApply = () => {
    const swap = recordSwap(owned, duplicates, received, given);
    // Ticks that change nothing in the collection open no dialog.
    if (swap.changes.length === 0) return;
    // Holds the same values recordSwap was given, so Undo returns to the state the swap started
    // from.
    const snapshot = { owned, duplicates };
    showAlert(t('trade.applyConfirmTitle'), swap.changes.map(describe).join('\n'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('trade.applyConfirmButton'),
        style: 'default',
        onPress: () => {
          // Both parts of the collection go in with a single call, so there is no separate write
          // for each sticker.
          replaceCollection(swap.owned, swap.duplicates);
          setBefore(snapshot);
          setReceived(new Set());
          // Uses the plain state setter, so onGivenChange is not told of the clearing; the parent
          // learns of the swap through onApplied.
          setGivenState(new Set());
          setFeedback('trade.applied');
          onApplied?.();
        },
      },
    ]);
  };

  // Goes back one step only. Clearing the snapshot hides the Undo button and makes a second call
  // do nothing, while the feedback line changes to say it was undone. The ticks are not brought
  // back.
  const onUndo = () => {
    if (!before) return;
    replaceCollection(before.owned, before.duplicates);
    setBefore(null);
    setFeedback('trade.undone');
  };

  const hasMatch = !!match && match.theyCanGiveYou.length + match.youCanGiveThem.length > 0;
  // Feedback alone is enough to keep the card: a swap may empty both lists, and hiding the card
  // then would take the Undo button away with it.
  if (!hasMatch && !feedback) return null;

  return (
    <View style={[surfaces.card, styles.card]} testID="swap-record">
      {hasMatch ? (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {t('trade.recordTitle')}
          </Text>
          <Text style={styles.hint}>{t('trade.recordHint')}</Text>
          {match.theyCanGiveYou.length > 0 ? <Text style={styles.side}>{t('trade.received')}</Text> : null}
          <View style={styles.ticks}>
            {match.theyCanGiveYou.map((s) => (
              <TickRow key={s.code} sticker={s} side="received" ticked={received.has(s.code)} onToggle={() => setReceived((r) => toggled(r, s.code))} />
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
          <Text style={styles.feedback} testID="swap-record-feedback">
            {t(feedback)}
          </Text>
          {before ? <Button label={t('trade.undo')} variant="secondary" onPress={onUndo} testID="swap-undo" /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * In a style array later entries win, so tickOn replaces the border colour set by tick.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  hint: { color: colors.textMuted, fontSize: 13, lineHeight: 18 },
  side: { color: colors.accent, fontSize: 14, fontWeight: '600', marginTop: spacing.xs },
  ticks: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tick: { borderColor: colors.border, borderWidth: 1, borderRadius: 8, paddingHorizontal: spacing.sm, paddingVertical: 6 },
  tickOn: { backgroundColor: '#0F2A1C', borderColor: colors.primary },
  tickText: { color: colors.text, fontSize: 14 },
  feedbackRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  feedback: { color: colors.primary, fontSize: 14, fontWeight: '600', flex: 1 },
});
