/*
 * Collects a pack from typed text and camera scans into one draft, and derives the review list
 * from that draft and the owned stickers on each change. Adding sends the listed codes to
 * usePackCommit in one call, keeps the draft aside and empties the screen; Undo reverses the
 * commit and brings that draft back. Rows are told apart by key, whose prefix also says whether a
 * row was typed or scanned.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCollection } from '../../collection';
import { useLanguage } from '../../i18n';
import type { RootStackScreenProps } from '../../navigation/types';
import {
  MAX_PACK_STICKERS,
  packStickersFromList,
  readStickerList,
  reviewPack,
  type PackReviewRow as Row,
  type PackSticker,
} from '../../pack';
import { useServices } from '../../services';
import { Button } from '../../ui/Button';
import { SaveFailedNotice } from '../../ui/SaveFailedNotice';
import { KEYBOARD_BEHAVIOR } from '../../ui/screenConstants';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { ScanCameraModal } from '../scan/camera/ScanCameraModal';
import { usePhotoActions } from '../scan/camera/usePhotoActions';
import { useRecognizerLoading } from '../scan/camera/useRecognizerLoading';
import { unavailableTextKey } from '../scan/recognizerTexts';
import { PackCameraView } from './PackCameraView';
import { PACK_ROW_PITCH, PackReviewRow } from './PackReviewRow';
import { usePackCommit } from './usePackCommit';

/** Typed stickers are keyed "t:<code>#<n>", scanned ones "c:<n>". */
const TYPED_KEY_PREFIX = 't:';

/**
 * What the user has entered, before any review. Only typed rows appear in removed, by key, because
 * the text itself is not edited when a row is taken out; scanned stickers are dropped from their
 * array instead.
 */
interface PackDraft {
  text: string;
  scanned: PackSticker[];
  removed: ReadonlySet<string>;
}

/**
 * Shared by each reset, so it must not be changed in place; the updates below copy the draft, its
 * array and its set.
 */
const EMPTY_DRAFT: PackDraft = { text: '', scanned: [], removed: new Set() };

/**
 * "Open a pack": the stickers of a pack typed, pasted or shown to the camera, reviewed as one
 * list and added to the collection as one change, which can be undone while the screen is open.
 */
export function PackScreen(_props: RootStackScreenProps<'Pack'>) {
  const { t } = useLanguage();
  const { owned } = useCollection();
  const { scanners, alert } = useServices();
  const insets = useSafeAreaInsets();
  const { openCamera } = usePhotoActions();
  const { current: recognizerLoad } = useRecognizerLoading();
  const { added, addPack, undo } = usePackCommit();

  const [draft, setDraft] = useState<PackDraft>(EMPTY_DRAFT);
  /** The pack as it was before the last "Add to collection", for Undo to bring back. */
  const [lastDraft, setLastDraft] = useState<PackDraft | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  // Numbers the scanned stickers and is not reset after an add. Undo can bring back a draft
  // holding c:1, and a restarted counter would then hand out the same key again.
  const scanSerial = useRef(0);

  const reading = useMemo(() => readStickerList(draft.text), [draft.text]);
  // Scanned stickers take their places first and typed ones get what is left of the limit.
  // Math.max keeps that from going below zero, and typed.overflow drives the "too many" text.
  const typed = useMemo(
    () => packStickersFromList(reading.items, TYPED_KEY_PREFIX, Math.max(0, MAX_PACK_STICKERS - draft.scanned.length)),
    [reading, draft.scanned.length],
  );
  // Order decides the outcomes: of two MEX1 in a pack, neither owned yet, the first is new and the
  // second a repeat. Outcomes are therefore worked out after removed rows are filtered out, and
  // again whenever the owned set changes.
  const review = useMemo(() => {
    const stickers = [...typed.stickers.filter((s) => !draft.removed.has(s.key)), ...draft.scanned];
    return reviewPack(stickers, owned);
  }, [typed, draft.removed, draft.scanned, owned]);

  // Text of blanks alone counts as cleared. Until then the removed keys survive further typing, so
  // a row taken out stays out while the user adds more codes.
  const setText = useCallback(
    (text: string) =>
      // Rows removed from a text that is then cleared do not stay removed for the next one.
      setDraft((d) => ({ ...d, text, removed: text.trim() === '' ? new Set() : d.removed })),
    [],
  );

  // A new Set is made because the review memo compares removed by identity; adding to the old one
  // would leave the row on screen.
  const removeRow = useCallback(
    (key: string) =>
      setDraft((d) =>
        key.startsWith(TYPED_KEY_PREFIX)
          ? { ...d, removed: new Set(d.removed).add(key) }
          : { ...d, scanned: d.scanned.filter((s) => s.key !== key) },
      ),
    [],
  );

  // The key is made outside the state updater, which React may run twice in development. The
  // updater form keeps codes that join in quick succession from overwriting each other, and lets
  // this callback keep its identity.
  const joinScanned = useCallback((code: string) => {
    scanSerial.current += 1;
    const key = `c:${scanSerial.current}`;
    setDraft((d) => ({ ...d, scanned: [...d.scanned, { key, code }] }));
  }, []);

  // The reader is checked once openCamera has called back, and the camera view opens only after a
  // positive answer.
  const scanBacks = () => {
    openCamera(() => {
      void (async () => {
        let available = false;
        try {
          available = await scanners.isStickerBackOcrAvailable();
        } catch {
          // A check that throws ends in the same alert as one that answers no.
          available = false;
        }
        if (!available) {
          // The loading state is asked for after the awaited check, so a download that failed
          // during it can choose the message.
          alert(t('pack.unavailableTitle'), t(unavailableTextKey(recognizerLoad(), 'pack', 'pack.unavailableMessage')));
          return;
        }
        setCameraOpen(true);
      })();
    });
  };

  // Codes go over in list order, one per row, duplicates included. The draft saved for Undo is the
  // one this render shows, untouched by the reset after it. With no rows nothing happens, so an
  // earlier pack can still be undone.
  const addToCollection = () => {
    if (review.rows.length === 0) return;
    addPack(review.rows.map((r) => r.code));
    setLastDraft(draft);
    setDraft(EMPTY_DRAFT);
  };

  // Whatever was entered since the add is replaced by the earlier draft. Clearing lastDraft lets
  // each saved draft be restored only once.
  const undoLast = () => {
    undo();
    if (lastDraft) setDraft(lastDraft);
    setLastDraft(null);
  };

  const renderRow = useCallback(({ item }: { item: Row }) => <PackReviewRow row={item} onRemove={removeRow} />, [removeRow]);

  // Built as an element, not as a component defined here: a component made anew on each render
  // would remount the input and lose the keyboard focus with every letter.
  const header = (
    <View style={styles.header}>
      <SaveFailedNotice />
      <TextInput
        value={draft.text}
        onChangeText={setText}
        placeholder={t('pack.placeholder')}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        multiline
        style={styles.input}
        testID="pack-input"
      />
      <Button size="large" label={t('pack.scanBacks')} variant="secondary" onPress={scanBacks} testID="pack-scan-backs" />
      {reading.notInAlbum.length > 0 ? (
        <Text preset="error" testID="pack-not-in-album">
          {t('pack.notInAlbum', { codes: reading.notInAlbum.join(', ') })}
        </Text>
      ) : null}
      {typed.overflow > 0 ? <Text preset="error">{t('pack.tooMany', { max: MAX_PACK_STICKERS })}</Text> : null}
      {review.rows.length === 0 && !added ? (
        <Text preset="caption" style={styles.empty}>
          {t('pack.empty')}
        </Text>
      ) : null}
    </View>
  );

  // The camera view is mounted only while cameraOpen is set, so closing it runs its cleanup and
  // ends the frame loop. Its count is that of the whole review, typed rows included.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={KEYBOARD_BEHAVIOR}>
      <FlatList
        data={review.rows}
        keyExtractor={(r) => r.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        getItemLayout={(_, index) => ({ length: PACK_ROW_PITCH, offset: PACK_ROW_PITCH * index, index })}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        testID="pack-list"
      />
      <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.md }]}>
        {review.rows.length > 0 ? (
          <>
            <Text preset="bodyStrong" style={styles.summary} testID="pack-summary">
              {t('pack.summary', { new: review.newCount, repeats: review.repeatCount })}
            </Text>
            <Button size="large" label={t('pack.addToCollection')} onPress={addToCollection} testID="pack-add" />
          </>
        ) : null}
        {added ? (
          <View style={styles.added} testID="pack-added">
            <Text preset="bodyStrong" style={styles.addedText}>
              {t('pack.added', { n: added.count })}
            </Text>
            <Button
              size="large"
              label={t('pack.undo')}
              variant="text"
              onPress={undoLast}
              style={styles.undo}
              testID="pack-undo"
            />
          </View>
        ) : null}
      </View>
      <ScanCameraModal visible={cameraOpen} onRequestClose={() => setCameraOpen(false)}>
        {cameraOpen ? (
          <PackCameraView count={review.rows.length} onJoin={joinScanned} onDone={() => setCameraOpen(false)} />
        ) : null}
      </ScanCameraModal>
    </KeyboardAvoidingView>
  );
}

/**
 * The input grows with its text from 88 to 180 and scrolls beyond that. textAlignVertical matters
 * on Android, where multiline text would otherwise start in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.md },
  header: { gap: spacing.md, marginBottom: spacing.md },
  input: {
    minHeight: 88,
    maxHeight: 180,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: spacing.md,
    color: colors.text,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  empty: { fontSize: 14, lineHeight: 20 },
  footer: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    gap: spacing.sm,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: colors.background,
  },
  summary: { fontWeight: '700', textAlign: 'center' },
  added: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  addedText: { color: colors.primary, fontSize: 16, fontWeight: '800', flexShrink: 1 },
  undo: { minHeight: 40, paddingVertical: spacing.xs },
});
