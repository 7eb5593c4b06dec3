/*
 * Offers the user's swap code behind a show/hide button. The code is derived from the collection
 * on render and passed unchanged to the QR view, the selectable text and the copy handler, so the
 * three agree. Nothing is built while the card is hidden or the collection is loading.
 */
import { useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { useCollection, useMissingStickers } from '../../collection';
import { useLanguage } from '../../i18n';
import { copyText, useServices } from '../../services';
import { buildSwapCode } from '../../trade/swapCode';
import { Button } from '../../ui/Button';
import { surfaces } from '../../ui/surfaces';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { useCopiedFlag } from '../../ui/useCopiedFlag';
import { QrCodeView } from './QrCodeView';

/** "Show my swap code": the user's missing set and repeats as a QR code, the code beneath, and Copy. */
export function SwapCodeCard() {
  const { clipboard } = useServices();
  const { t } = useLanguage();
  const { duplicates, loading } = useCollection();
  const missing = useMissingStickers();
  const [shown, setShown] = useState(false);
  const [copied, markCopied] = useCopiedFlag();

  // An empty string stands for "no code yet"; the render below tests it as well as `shown`, so the
  // card stays away during loading even if it was open.
  const code = useMemo(() => {
    if (!shown || loading) return '';
    // Only codes with a positive count are spares, and the count itself is dropped: ARG1 with 2
    // and BRA1 with 0 give just ['ARG1'].
    const repeats = [...duplicates].filter(([, count]) => count > 0).map(([c]) => c);
    return buildSwapCode(
      missing.map((s) => s.code),
      repeats,
    );
  }, [shown, loading, missing, duplicates]);

  const onCopy = async () => {
    // "Copied" appears only when the copy reports success; otherwise the label stays as it was.
    if (await copyText(clipboard, code)) markCopied();
  };

  return (
    <>
      <Button
        label={shown ? t('trade.hideCode') : t('trade.showCode')}
        variant="outline"
        onPress={() => setShown((s) => !s)}
        disabled={loading}
        testID="swap-show-code"
      />
      {shown && code ? (
        <View style={[surfaces.card, styles.card]} testID="swap-code-card">
          <QrCodeView value={code} accessibilityLabel={t('trade.qrLabel')} testID="swap-code-qr" />
          <Text selectable style={[styles.code, EVEN_BREAKS]} testID="swap-code-text">
            {code}
          </Text>
          <Button label={copied ? t('share.copied') : t('trade.copyCode')} onPress={onCopy} testID="swap-copy-code" />
          <Text preset="caption" style={styles.hint}>
            {t('trade.codeHint')}
          </Text>
        </View>
      ) : null}
    </>
  );
}

/** The code is one long word: a browser would break it only at its dashes and underscores. */
const EVEN_BREAKS = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  card: { gap: spacing.sm, alignItems: 'stretch' },
  code: { fontSize: 12, lineHeight: 16, fontFamily: 'monospace' },
  hint: { lineHeight: 18 },
});
