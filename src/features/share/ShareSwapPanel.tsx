import { useMemo, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { useCollection, useDuplicateEntries, useMissingStickers } from '../../collection';
import { useLanguage } from '../../i18n';
import { swapPasteLabels, swapResultLabels } from '../../share/labels';
import { buildSwapFriendPasteText } from '../../share/shareText';
import { buildSwapResultText } from '../../share/swap';
import type { ShareListOrder } from '../../share/types';
import { copyText, readClipboard, useServices } from '../../services';
import { Button } from '../../ui/Button';
import { surfaces } from '../../ui/surfaces';
import { KeyboardScrollPanel, PasteInputPanel } from './PasteInputPanel';
import { computeSwapResult } from '../../share/swapResult';
import { useCopiedFlag, useMountedRef } from '../../ui/useCopiedFlag';

export interface ShareSwapPanelProps {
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

  const friendPasteText = useMemo(
    () =>
      loading ? '' : buildSwapFriendPasteText(missing, repeatsAdded, stats.owned, swapPasteLabels(t), order),
    [loading, missing, repeatsAdded, stats.owned, order, t],
  );

  // Read only on demand: a pasted text is parsed when Find swaps is tapped, not while it is typed.
  const result = useMemo(() => {
    if (!analyze || loading) return null;
    return computeSwapResult(
      pastedText,
      missing.map((s) => s.code),
      repeatsByCode.map((e) => e.sticker.code),
    );
  }, [analyze, pastedText, loading, missing, repeatsByCode]);

  const resultText = useMemo(
    () => (result?.kind === 'ok' ? buildSwapResultText(result.match, swapResultLabels(t), order) : ''),
    [result, t, order],
  );

  const canAnalyze = !loading && /\S/.test(pastedText);

  const onCopyForFriend = async () => {
    Keyboard.dismiss();
    if (await copyText(clipboard, friendPasteText)) markCopied();
  };

  const onChangeText = (text: string) => {
    setPastedText(text);
    setAnalyze(false);
  };

  const onPasteFromClipboard = async () => {
    Keyboard.dismiss();
    const text = await readClipboard(clipboard);
    if (!mounted.current) return;
    if (text === null) {
      showAlert(t('clipboard.unreadableTitle'), t('clipboard.unreadableMessage'));
      return;
    }
    if (text) setPastedText(text);
    setAnalyze(false);
  };

  const onClear = () => {
    Keyboard.dismiss();
    setPastedText('');
    setAnalyze(false);
  };

  const onAnalyze = () => {
    Keyboard.dismiss();
    setAnalyze(true);
  };

  let resultView;
  if (!result) {
    resultView = <Text style={styles.hint}>{t('share.swapHint')}</Text>;
  } else if (result.kind === 'parseError') {
    resultView = <Text style={[styles.hint, styles.error]}>{t('share.swapParseError')}</Text>;
  } else if (result.kind === 'noSwaps') {
    resultView = <Text style={styles.hint}>{t('share.swapNoMatches')}</Text>;
  } else {
    resultView = (
      <Text selectable style={styles.resultText} testID="swap-result-text">
        {resultText}
      </Text>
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

      <PasteInputPanel
        value={pastedText}
        onChangeText={onChangeText}
        placeholder={t('share.swapPlaceholder')}
        pasteLabel={t('share.swapPaste')}
        clearLabel={t('share.swapClear')}
        onPaste={onPasteFromClipboard}
        onClear={onClear}
        inputStyle={styles.input}
        testID="swap-input"
      />
      <Button label={t('share.swapAnalyze')} onPress={onAnalyze} disabled={!canAnalyze} testID="swap-analyze" />

      <View style={[surfaces.row, styles.result]} testID="swap-result">
        {resultView}
      </View>
    </KeyboardScrollPanel>
  );
}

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
});
