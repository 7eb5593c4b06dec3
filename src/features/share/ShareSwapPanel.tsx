/*
 * Panel where the user copies their own lists for a friend, then gets that friend's lists by
 * paste, QR scan or a kept friend and sees the possible swaps. Two sources feed one pipeline: a
 * kept friend's stored lists win over the text read, and the chosen one is matched against the
 * collection to give `result`. That result drives both the text shown and the tick lists for
 * recording a swap. Text is read only while `analyze` is on, so editing the input switches it off.
 * Given-side ticks are mirrored in a ref here, so that keeping a friend can turn them into
 * promises.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { useCollection, useDuplicateEntries, useMissingStickers } from '../../collection';
import { useLanguage } from '../../i18n';
import { swapPasteLabels, swapResultLabels } from '../../share/labels';
import { buildSwapFriendPasteText } from '../../share/shareText';
import { buildSwapResultText } from '../../share/swap';
import type { FriendLists, ShareListOrder } from '../../share/types';
import { copyText, readClipboard, useServices } from '../../services';
import { Button } from '../../ui/Button';
import { surfaces } from '../../ui/surfaces';
import { KeyboardScrollPanel, PasteInputPanel } from './PasteInputPanel';
import { type FriendTextResult, readFriendText, readFriendTextInSlices } from '../../trade/readFriend';
import { SLICED_READ_CHARS, pauseForScreen } from '../../trade/slices';
import { friendListsOf, friendNameOf, promisedToOthers } from '../../trade/friendStore';
import { swapResultOf } from '../../trade/swapResult';
import { useCopiedFlag, useMountedRef } from '../../ui/useCopiedFlag';
import { KeptFriendsSection } from '../trade/KeptFriendsSection';
import { RecordSwapSection } from '../trade/RecordSwapSection';
import { ScanFriendCodeModal } from '../trade/ScanFriendCodeModal';
import { SwapCodeCard } from '../trade/SwapCodeCard';
import { useKeptFriends } from '../trade/useKeptFriends';
import { usePasteLimit } from './usePasteLimit';

export interface ShareSwapPanelProps {
  /**
   * Sorts the text copied for the friend and the result text; the tick lists of the record section
   * are not given it.
   */
  order: ShareListOrder;
}

/** "Match swaps": copy the user's lists for a friend, read the friend's, show what can be traded. */
export function ShareSwapPanel({ order }: ShareSwapPanelProps) {
  const { clipboard, alert: showAlert } = useServices();
  const { t } = useLanguage();
  const { loading, stats } = useCollection();
  const missing = useMissingStickers();
  const repeatsAdded = useDuplicateEntries('added');
  const repeatsByCode = useDuplicateEntries('code');
  const mounted = useMountedRef();

  const [pastedText, setPastedText] = useState('');
  const [analyze, setAnalyze] = useState(false);
  const [copied, markCopied] = useCopiedFlag();
  const [scanning, setScanning] = useState(false);
  const pasteLimit = usePasteLimit();
  const kept = useKeptFriends();
  const [shownFriend, setShownFriend] = useState<string | null>(null);
  // Looked up afresh on each render, so a friend dropped from the kept list stops being shown at
  // once and the panel falls back to the text read, even if `shownFriend` still holds the name.
  const keptFriend = shownFriend ? kept.friends.find((f) => f.name === shownFriend) : undefined;
  /** Counts the lists shown; the record section starts afresh for each. */
  const [listsShown, setListsShown] = useState(0);
  /** The spares ticked on the given side now. */
  const givenTicks = useRef<readonly string[]>([]);

  /** Shows a kept friend's swaps, or (null) those of the text read. */
  const showFriend = (name: string | null) => {
    // Showing what is already shown must not change the key below, as that would remount the
    // record section and lose its ticks.
    if (name === shownFriend) return;
    setShownFriend(name);
    setListsShown((n) => n + 1);
    // Set to the same promises the remounted section starts from through `initialGiven`. Null, an
    // unknown name or a friend without promises gives an empty list.
    givenTicks.current = (name && kept.friends.find((f) => f.name === name)?.promised) || [];
  };

  // The friend just read becomes the one shown, with the record section as it is: what is
  // ticked for them stays ticked, now as spares promised to them.
  const onKeepFriend = (name: string, lists: FriendLists) => {
    // The cleaned name is used for all three calls, so the promises and the shown name refer to
    // the entry just kept. `setShownFriend` is called directly because `showFriend` would raise
    // `listsShown` and replace the ticks with stored promises.
    const clean = friendNameOf(name);
    kept.keep(clean, lists);
    kept.setPromised(clean, givenTicks.current);
    setShownFriend(clean);
  };

  // Empty while the collection loads, when the lists would be incomplete; the copy button is
  // disabled for the same time.
  const friendPasteText = useMemo(
    () => (loading ? '' : buildSwapFriendPasteText(missing, repeatsAdded, stats.owned, swapPasteLabels(t), order)),
    [loading, missing, repeatsAdded, stats.owned, order, t],
  );

  // Read only on demand: a pasted text is read when Find swaps is tapped, not while it is typed.
  // A long one is read a slice at a time, so the screen keeps answering meanwhile.
  const [sliced, setSliced] = useState<{ text: string; read: FriendTextResult } | null>(null);
  // Length alone decides: a text of exactly SLICED_READ_CHARS is still read in one go, one
  // character more goes through the effect.
  const readInSlices = analyze && pastedText.length > SLICED_READ_CHARS;
  useEffect(() => {
    if (!readInSlices) return;
    let active = true;
    void readFriendTextInSlices(pastedText, pauseForScreen).then((read) => {
      // The cleanup clears `active` when the text changes, `analyze` goes off or the panel
      // unmounts, so a slow read of an older text cannot overwrite a newer one.
      if (active) setSliced({ text: pastedText, read });
    });
    return () => {
      active = false;
    };
  }, [readInSlices, pastedText]);
  const friendRead = useMemo(() => {
    if (!analyze) return null;
    if (!readInSlices) return readFriendText(pastedText);
    // The stored read counts only for the very text it came from. After a change from text A to
    // text B this gives null until B is done, instead of showing A's swaps under B.
    return sliced?.text === pastedText ? sliced.read : null;
  }, [analyze, readInSlices, pastedText, sliced]);

  // A kept friend's swaps are worked out again from their lists whenever the collection changes.
  const shownRead = useMemo<FriendTextResult | null>(
    () => (keptFriend ? { kind: 'lists', lists: friendListsOf(keptFriend), source: 'list' } : friendRead),
    [keptFriend, friendRead],
  );
  // Null means there is nothing to show yet: no text read, a sliced read under way, or a
  // collection still loading. Matching against a half-loaded collection would report wrong swaps.
  const result = useMemo(() => {
    if (!shownRead || loading) return null;
    return swapResultOf(
      shownRead,
      missing.map((s) => s.code),
      repeatsByCode.map((e) => e.sticker.code),
    );
  }, [shownRead, loading, missing, repeatsByCode]);
  // True while a requested read has no result yet. Loading is left out, so during it the panel
  // shows the general hint, not the reading message.
  const reading = analyze && !keptFriend && !loading && !result;
  // The shown friend's name is passed so that their own promises are not marked as promised to
  // someone else.
  const promisedElsewhere = useMemo(() => promisedToOthers(kept.friends, keptFriend?.name), [kept.friends, keptFriend]);

  const resultText = useMemo(
    () => (result?.kind === 'ok' ? buildSwapResultText(result.match, swapResultLabels(t), order) : ''),
    [result, t, order],
  );

  // One non-blank character is enough: " \n" keeps the button disabled, " 7" enables it. The test
  // stops at the first match, so a huge paste costs no trimmed copy.
  const canAnalyze = !loading && /\S/.test(pastedText);

  const onCopyForFriend = async () => {
    Keyboard.dismiss();
    // The "copied" label appears only when the write is reported as successful.
    if (await copyText(clipboard, friendPasteText)) markCopied();
  };

  const onChangeText = (text: string) => {
    // Checked before any state changes, so a refused text leaves the input, the shown friend and
    // the results as they were.
    if (!pasteLimit.accept(text)) return;
    showFriend(null);
    setPastedText(text);
    setAnalyze(false);
  };

  const onPasteFromClipboard = async () => {
    Keyboard.dismiss();
    const text = await readClipboard(clipboard);
    // The panel may have been closed while the clipboard was being read; then neither the alert
    // nor the state changes should happen.
    if (!mounted.current) return;
    // Null means the clipboard could not be read, which is told to the user. An empty string is a
    // normal read and just leaves the input as it is.
    if (text === null) {
      showAlert(t('clipboard.unreadableTitle'), t('clipboard.unreadableMessage'));
      return;
    }
    if (text && pasteLimit.accept(text)) {
      showFriend(null);
      setPastedText(text);
    }
    // Runs for an empty or refused text too, so results of an earlier read text go away until Find
    // swaps is tapped again.
    setAnalyze(false);
  };

  const onClear = () => {
    Keyboard.dismiss();
    showFriend(null);
    setPastedText('');
    setAnalyze(false);
  };

  const onAnalyze = () => {
    Keyboard.dismiss();
    // A kept friend takes precedence in `shownRead`, so they must be dropped for the pasted text's
    // result to appear.
    showFriend(null);
    setAnalyze(true);
  };

  let resultView;
  // Must come before the `!result` check, since `result` is null in both cases and the hint would
  // hide that a read is running. The last branch is left with the "ok" kind.
  if (reading) {
    resultView = <Text style={styles.hint}>{t('share.loading')}</Text>;
  } else if (!result) {
    resultView = <Text style={styles.hint}>{t('share.swapHint')}</Text>;
  } else if (result.kind === 'parseError') {
    resultView = <Text style={[styles.hint, styles.error]}>{t('share.swapParseError')}</Text>;
  } else if (result.kind === 'codeRefused') {
    resultView = <Text style={[styles.hint, styles.error]}>{t('trade.codeRefused')}</Text>;
  } else if (result.kind === 'tooLarge') {
    resultView = <Text style={[styles.hint, styles.error]}>{t('trade.pasteTooLarge')}</Text>;
  } else if (result.kind === 'noSwaps') {
    resultView = <Text style={styles.hint}>{t('share.swapNoMatches')}</Text>;
  } else {
    resultView = (
      <Text selectable style={styles.resultText} testID="swap-result-text">
        {resultText}
      </Text>
    );
  }
  // Wraps whichever message was chosen above, so "no swaps" also appears under the friend's name.
  if (keptFriend && result) {
    resultView = (
      <>
        <Text style={styles.friendHeader}>{t('trade.swapsWith', { name: keptFriend.name })}</Text>
        {resultView}
      </>
    );
  }

  return (
    <KeyboardScrollPanel style={styles.fill} contentContainerStyle={styles.content} testID="share-swap-panel">
      <Text style={styles.text}>{t('share.swapInstructions')}</Text>
      <Button
        label={copied ? t('share.copied') : t('share.swapCopyForFriend')}
        onPress={onCopyForFriend}
        disabled={loading}
        variant="outline"
        testID="swap-copy-for-friend"
      />
      <Text style={styles.small}>{t('share.swapCopyForFriendHint')}</Text>
      <SwapCodeCard />

      <PasteInputPanel
        value={pastedText}
        onChangeText={onChangeText}
        placeholder={t('share.swapPlaceholder')}
        pasteLabel={t('share.swapPaste')}
        clearLabel={t('share.swapClear')}
        onPaste={onPasteFromClipboard}
        onClear={onClear}
        inputStyle={styles.input}
        tooLarge={pasteLimit.refused}
        testID="swap-input"
      />
      <Button
        label={t('trade.scanCode')}
        variant="outline"
        onPress={() => {
          Keyboard.dismiss();
          setScanning(true);
        }}
        disabled={loading}
        testID="swap-scan-code"
      />
      <Button label={t('share.swapAnalyze')} onPress={onAnalyze} disabled={!canAnalyze} testID="swap-analyze" />

      <View style={[surfaces.row, styles.result]} testID="swap-result">
        {resultView}
      </View>
      <RecordSwapSection
        key={listsShown}
        match={result?.kind === 'ok' ? result.match : null}
        promisedElsewhere={promisedElsewhere}
        initialGiven={keptFriend?.promised}
        onGivenChange={(codes) => {
          // The ref is updated even with no kept friend shown, as `onKeepFriend` reads it later;
          // stored promises change only for a friend who is shown.
          givenTicks.current = codes;
          if (keptFriend) kept.setPromised(keptFriend.name, codes);
        }}
        onApplied={() => {
          // The record section clears its own ticks on apply without calling `onGivenChange`, so
          // the ref and the stored promises have to be emptied here.
          givenTicks.current = [];
          if (keptFriend) kept.setPromised(keptFriend.name, []);
        }}
      />
      <KeptFriendsSection
        friends={kept.friends}
        readLists={!keptFriend && shownRead?.kind === 'lists' ? shownRead.lists : null}
        shown={keptFriend?.name ?? null}
        saveFailed={kept.saveFailed}
        onShow={showFriend}
        onKeep={onKeepFriend}
        onRemove={kept.remove}
      />
      <ScanFriendCodeModal
        visible={scanning}
        onClose={() => setScanning(false)}
        onScanned={(code) => {
          // A scanned code is read at once, as if pasted and Find swaps tapped.
          showFriend(null);
          setPastedText(code);
          setAnalyze(true);
        }}
      />
    </KeyboardScrollPanel>
  );
}

/**
 * `error` sets only a colour and is listed after `hint` where both are used, so it overrides the
 * muted colour and keeps the text size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.md, gap: spacing.sm, paddingBottom: spacing.xl },
  text: { color: colors.text, fontSize: 14, lineHeight: 20 },
  small: { color: colors.textMuted, fontSize: 13, lineHeight: 18 },
  input: { minHeight: 120, maxHeight: 200, backgroundColor: colors.surface, borderRadius: 12, padding: spacing.md, fontSize: 14 },
  result: { padding: spacing.md },
  hint: { color: colors.textMuted, fontSize: 14, lineHeight: 20 },
  error: { color: colors.error },
  resultText: { color: colors.text, fontSize: 14, lineHeight: 20 },
  friendHeader: { color: colors.accent, fontSize: 14, fontWeight: '700', marginBottom: spacing.xs },
});
