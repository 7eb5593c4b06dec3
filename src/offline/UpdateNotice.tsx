import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../ui/theme';
import { useLanguage } from '../i18n';
import { startServiceWorker } from './serviceWorker';
import { updateStore as appUpdateStore, type UpdateStore } from './updates';

/**
 * Mounted once at the root. On the web it starts the service worker and, when a new version
 * of the app has installed, shows a small "Update ready — reload" notice at the top; tapping
 * it switches to the new version. Draws nothing otherwise (and never on a phone build).
 */
export function UpdateNotice({ store = appUpdateStore }: { store?: UpdateStore }) {
  const apply = useSyncExternalStore(store.subscribe, store.current, store.current);
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();

  useEffect(() => startServiceWorker(store), [store]);

  if (!apply) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + spacing.sm }]}>
      <View style={styles.notice} accessibilityLiveRegion="polite" testID="update-notice">
        <Pressable accessibilityRole="button" onPress={apply} style={({ pressed }) => [styles.reload, pressed && styles.pressed]}>
          <Text style={styles.text}>{t('appUpdate.ready')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('appUpdate.dismiss')}
          onPress={store.dismiss}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeGlyph}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.primary,
    borderWidth: 1,
    borderRadius: 999,
    paddingLeft: spacing.xs,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  reload: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
  text: { color: colors.text, fontSize: 15, fontWeight: '600' },
  close: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { color: colors.textMuted, fontSize: 22, lineHeight: 24 },
  pressed: { opacity: 0.8 },
});
