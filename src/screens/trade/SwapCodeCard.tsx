/*
 * Turns the collection into a swap code on request and shows it as a QR code and as selectable
 * text. The code is built only while the card is open and the collection has loaded, and it is
 * rebuilt when the collection changes, so the QR code, the text and the copy button share one
 * value.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../app/theme';
import { useCollection } from '../../collection';
import { useLanguage } from '../../i18n';
import { buildSwapCode } from '../../trade/swapCode';
import { type ClipboardSeam, copyText } from '../clipboard';
import { Button } from '../components/Button';
import { surfaces } from '../components/surfaces';
import { useCopiedFlag } from '../useCopiedFlag';
import { QrCodeView } from './QrCodeView';

/** "Show my swap code": the user's missing set and repeats as a QR code, the code beneath, and Copy. */
export function SwapCodeCard({ clipboard }: { clipboard: ClipboardSeam }) {
  const { t } = useLanguage();
  const { duplicates, loading, getMissing } = useCollection();
  const [shown, setShown] = useState(false);
  const [copied, markCopied] = useCopiedFlag();

  // Skips the work while the card is hidden or the collection is still loading, when the missing
  // list could not yet be relied on.
  const code = useMemo(() => {
    if (!shown || loading) return '';
    // Keeps the codes and drops the counts: A1 with 2 repeats and B2 with 0 yield just A1.
    const repeats = [...duplicates].filter(([, count]) => count > 0).map(([c]) => c);
    return buildSwapCode(
      getMissing().map((s) => s.code),
      repeats,
    );
  }, [shown, loading, getMissing, duplicates]);

  const onCopy = async () => {
    // The button switches to its copied label only when copyText reports success.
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
          <Text selectable style={styles.code} testID="swap-code-text">
            {code}
          </Text>
          <Button label={copied ? t('share.copied') : t('trade.copyCode')} onPress={onCopy} testID="swap-copy-code" />
          <Text style={styles.hint}>{t('trade.codeHint')}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm, alignItems: 'stretch' },
  code: { color: colors.text, fontSize: 12, lineHeight: 16, fontFamily: 'monospace' },
  hint: { color: colors.textMuted, fontSize: 13, lineHeight: 18 },
});
