/*
 * Draws the Home tab: the language picker, the collection's progress, buttons into the scan, pack
 * and backup screens, the album grid, tips and a contact line. The figures come from the
 * collection hooks and the texts from the language hook, so a change in either redraws the screen.
 * Resetting the collection goes through a dialog first, and a failed reset is reported in a second
 * one. The dialogs and the mail link use injected services, which lets tests replace them.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../../ui/theme';
import { Text as UiText } from '../../ui/Text';
import { PAGES } from '../../catalogue';
import { useCollection, useSectionStats } from '../../collection';
import { useLanguage } from '../../i18n';
import type { MainTabScreenProps } from '../../navigation/types';
import { AlbumGlance } from './AlbumGlance';
import { LanguageSwitcher } from './LanguageSwitcher';
import { useServices } from '../../services';
import { Button } from '../../ui/Button';
import { ProgressBar } from './ProgressBar';
import { SaveFailedNotice } from '../../ui/SaveFailedNotice';
import { headingLevel } from '../../ui/a11y';
import { surfaces } from '../../ui/surfaces';

/** One tip. Its leading bullet gets a column of its own, so a wrapped line lines up under the words. */
function TipLine({ text }: { text: string }) {
  // Matches the bullet together with the spaces after it, so the match length is how much to cut:
  // for `• 98 pages` that is 2 characters, leaving `98 pages`. A tip without a bullet is shown
  // whole and gets no bullet column. The row is one accessible element labelled with the full
  // text, so a screen reader reads the tip as one item.
  const bullet = /^•\s*/.exec(text);
  return (
    <View style={styles.tipRow} accessible accessibilityLabel={text}>
      {bullet ? <Text style={[styles.tip, styles.bullet]}>•</Text> : null}
      <Text style={[styles.tip, styles.tipBody]}>{bullet ? text.slice(bullet[0].length) : text}</Text>
    </View>
  );
}

/**
 * While the collection loads, only the progress bar is held back. The cards are drawn at once from
 * `stats`, which at that point reads 0 owned and 980 missing, so the layout below them doesn't
 * wait for storage.
 */
export function HomeScreen({ navigation }: MainTabScreenProps<'Home'>) {
  const { t } = useLanguage();
  const { stats, loading, resetCollection } = useCollection();
  const { alert: showAlert, links } = useServices();
  const insets = useSafeAreaInsets();
  // Figures of the 49 sections, once per owned set: the grid draws from these alone.
  const sections = useSectionStats();
  // Keeps the same identity for as long as `navigation` does, so a redraw of Home doesn't by
  // itself hand the grid a new callback.
  const openPage = useCallback((pageId: string) => navigation.navigate('PageDetail', { pageId }), [navigation]);

  // Asks first, because the reset drops both the owned stickers and the repeats. Cancel has no
  // handler and so leaves the collection as it is; `resetCollection` runs only from the
  // destructive button.
  const confirmReset = () => {
    showAlert(t('home.resetTitle'), t('home.resetMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.reset'),
        style: 'destructive',
        onPress: () => {
          // The reset is asynchronous and rejects when storage can't be cleared. The catch turns
          // that into a second alert under the same title; without it the rejection would go
          // unhandled and the user would see no sign of the failure. Success needs no message,
          // since the figures change to 0 and 980 on screen.
          resetCollection().catch(() => showAlert(t('home.resetTitle'), t('failures.resetFailed')));
        },
      },
    ]);
  };

  // Read once and used both as the visible link text and as the `mailto:` target, so the two can't
  // differ.
  const email = t('home.contactEmail');
  // Built again on each render, so the tips follow a language change. The last one takes its
  // number from the catalogue, which is 98 pages in the tests. Order and length are fixed, which
  // is why the index can serve as the key when the tips are drawn.
  const tips = [
    t('home.tipLight'),
    t('home.tipPage'),
    t('home.tipCode'),
    t('home.tipReview'),
    t('home.tipPages', { count: PAGES.length }),
  ];

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.md }]}
      testID="home-screen"
    >
      <LanguageSwitcher />
      <SaveFailedNotice style={styles.notice} />

      <View style={styles.badge}>
        <Text style={styles.badgeText}>{t('home.badge')}</Text>
      </View>
      <UiText preset="display" style={styles.title}>
        {t('home.albumTitle')}
      </UiText>
      <Text style={styles.subtitle}>{t('home.subtitle')}</Text>
      <Text style={styles.disclaimer}>{t('home.disclaimer')}</Text>

      {loading ? null : <ProgressBar percent={stats.percent} owned={stats.owned} total={stats.total} />}

      <View style={styles.cards}>
        <View style={[styles.card, styles.ownedCard]} testID="home-owned-card">
          <Text style={[styles.cardFigure, { color: colors.primary }]}>{stats.owned}</Text>
          <Text style={styles.cardCaption}>{t('glance.ownedCard', { count: stats.owned })}</Text>
        </View>
        <View style={[styles.card, styles.missingCard]} testID="home-missing-card">
          <Text style={[styles.cardFigure, { color: colors.danger }]}>{stats.missing}</Text>
          <Text style={styles.cardCaption}>{t('glance.missingCard', { count: stats.missing })}</Text>
        </View>
      </View>

      <Button label={t('home.scanSticker')} onPress={() => navigation.navigate('ScanSticker')} />
      <Button
        label={t('home.scanPage')}
        variant="outline"
        onPress={() => navigation.navigate('ScanFlow', {})}
        style={styles.gapTop}
      />
      <Button
        label={t('pack.homeButton')}
        variant="outline"
        onPress={() => navigation.navigate('Pack')}
        style={styles.gapTop}
        testID="home-open-pack"
      />

      <AlbumGlance stats={sections} onOpenPage={openPage} />

      <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
        {t('home.quickTips')}
      </Text>
      <View style={[surfaces.card, styles.tipsCard]}>
        {tips.map((tip, i) => (
          <TipLine key={i} text={tip} />
        ))}
      </View>

      <Button label={t('home.backupData')} variant="secondary" onPress={() => navigation.navigate('Backup')} />
      <Button label={t('home.resetCollection')} variant="danger-text" onPress={confirmReset} style={styles.gapTop} />

      <View style={styles.footer}>
        <Text style={styles.footerText}>
          {`${t('home.createdBy')} ${t('home.creatorName')}. ${t('home.contact')} `}
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => {
              // A rejected open is ignored, so on a device without a mail app the tap leaves the
              // screen as it is, with the address still there to read.
              links.opener.openURL(`mailto:${email}`).catch(() => undefined);
            }}
          >
            {email}
          </Text>
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The content container puts a `gap` of `spacing.md` between its children, and the negative top
 * margins take part of it back to pull related items together. A button with `gapTop`, for
 * example, sits `spacing.md - spacing.sm` below the one before it. In a tip row the bullet has a
 * fixed width and the body takes the rest, which is what lines up wrapped text.
 */
const styles = StyleSheet.create({
  notice: { marginBottom: spacing.md },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.md },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surfaceAlt,
    borderRadius: 999,
    paddingHorizontal: spacing.md - 4,
    paddingVertical: spacing.xs,
    marginTop: -spacing.sm,
  },
  badgeText: { color: colors.accent, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  title: { marginTop: -spacing.xs },
  subtitle: { color: colors.text, fontSize: 15, lineHeight: 22, opacity: 0.9 },
  disclaimer: { color: colors.textMuted, fontSize: 12, fontStyle: 'italic', marginTop: -spacing.sm },
  cards: { flexDirection: 'row', gap: spacing.md },
  card: { flex: 1, borderRadius: 14, borderWidth: 1.5, paddingVertical: spacing.md, alignItems: 'center' },
  ownedCard: { backgroundColor: colors.owned, borderColor: colors.primary },
  missingCard: { backgroundColor: colors.missing, borderColor: colors.danger },
  cardFigure: { fontSize: 32, fontWeight: '800' },
  cardCaption: { color: colors.text, fontSize: 14, fontWeight: '600', marginTop: spacing.xs },
  gapTop: { marginTop: -spacing.sm },
  heading: { color: colors.text, fontSize: 18, fontWeight: '700', marginTop: spacing.sm },
  tipsCard: { gap: spacing.sm, marginTop: -spacing.sm },
  tipRow: { flexDirection: 'row' },
  tip: { color: colors.text, fontSize: 14, lineHeight: 20 },
  bullet: { width: 14 },
  tipBody: { flex: 1 },
  footer: {
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.md,
    marginTop: spacing.sm,
  },
  footerText: { color: colors.textMuted, fontSize: 12, lineHeight: 18, textAlign: 'center' },
  link: { color: colors.primary, fontWeight: '600' },
});
