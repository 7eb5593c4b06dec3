import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { useLanguage } from '../../i18n';
import { type LinkCode, linkCodeQrText } from '../../sync';
import { clockTime } from '../../sync/statusText';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { QrCodeView } from '../trade/QrCodeView';

/** A link code for another device: its QR code, the code to type, and until when it works. */
export function LinkCodeCard({ code }: { code: LinkCode }) {
  const { t } = useLanguage();
  return (
    <View style={styles.card} testID="link-code-card">
      <Text preset="bodyStrong">{t('sync.codeTitle')}</Text>
      <QrCodeView
        value={linkCodeQrText(code.code)}
        maxModuleSize={6}
        accessibilityLabel={t('sync.codeQr')}
        testID="link-code-qr"
      />
      <Text selectable style={[styles.code, SPACED]} testID="link-code-text">
        {code.code}
      </Text>
      {code.expiresAt !== null ? (
        <Text preset="caption" style={styles.centered} testID="link-code-expiry">
          {t('sync.codeExpires', { time: clockTime(code.expiresAt) })}
        </Text>
      ) : null}
      <Text preset="caption" style={styles.hint}>
        {t('sync.codeHint')}
      </Text>
    </View>
  );
}

/** The code's characters a little apart, so it reads aloud or types easily. */
const SPACED: TextStyle | null = Platform.OS === 'web' ? { letterSpacing: 4 } : { letterSpacing: 3 };

const styles = StyleSheet.create({
  card: { gap: spacing.sm, alignItems: 'stretch' },
  code: { fontSize: 28, fontWeight: '800', textAlign: 'center', fontFamily: 'monospace' },
  centered: { textAlign: 'center' },
  hint: { lineHeight: 18 },
});
