/*
 * Shows a backup of the collection for copying or saving, and takes one back from pasted text or a
 * picked file. Both import sources meet in one path: the text is read and parsed, a dialog asks
 * for confirmation, and then the collection is written and the outcome goes to a single feedback
 * line. Parsing alone changes nothing in the collection; the write hangs on the dialog's confirm
 * button. Import steps that resume after waiting check the mounted flag before they touch state,
 * because the screen may have closed meanwhile.
 */
import { useMemo, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { useCollection } from '../../collection';
import { type TranslationKey, useLanguage } from '../../i18n';
import { backupFeedbackKey, buildCollectionBackupExport, describeBackupImport, parseCollectionBackup } from '../../share/backup';
import { type BackupFileError, backupFileName, checkBackupFileText, checkPickedBackupFile } from '../../share/backupFile';
import type { BackupImport, BackupParseResult } from '../../share/types';
import { SLICED_READ_CHARS, pauseForScreen, readShareTextInSlices } from '../../trade/slices';
import { copyText, readClipboard, useServices } from '../../services';
import { Button } from '../../ui/Button';
import { surfaces } from '../../ui/surfaces';
import { KeyboardScrollPanel, PasteInputPanel } from './PasteInputPanel';
import { usePasteLimit } from './usePasteLimit';
import { useCopiedFlag, useMountedRef } from '../../ui/useCopiedFlag';
import { DevicesSection } from '../devices/DevicesSection';

/**
 * Typed as a full Record, so a new BackupFileError without a message here fails to compile instead
 * of showing an empty line.
 */
const FILE_ERROR_KEYS: Readonly<Record<BackupFileError, TranslationKey>> = {
  tooLarge: 'backupFile.tooLarge',
  notText: 'backupFile.notText',
};

/**
 * Holds a translation key, not finished text, so the message is translated on render and follows a
 * change of language.
 */
interface Feedback {
  key: TranslationKey;
  success: boolean;
}

/** Import / Export: the collection as a JSON backup, and restoring a pasted backup or share list. */
export function BackupScreen() {
  const { clipboard, files, alert: showAlert } = useServices();
  const { t } = useLanguage();
  const { owned, duplicates, stats, duplicateStats, restoreCollection, loading } = useCollection();
  const mounted = useMountedRef();

  const [pastedText, setPastedText] = useState('');
  const [copied, markCopied] = useCopiedFlag();
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  const pasteLimit = usePasteLimit();
  const [reading, setReading] = useState(false);

  // Stamped when built, so exportedAt is the time the collection was last shown, not of the copy.
  const exportDocument = useMemo(() => buildCollectionBackupExport(owned, duplicates), [owned, duplicates]);

  // White space alone does not count as text: "  \n" keeps the button disabled. The reading flag
  // blocks a second press while a long text is still being read in slices.
  const canRestore = !loading && !reading && /\S/.test(pastedText);

  // The copied label depends on the result of the write, so a failed copy leaves the button
  // reading as before.
  const onCopyExport = async () => {
    if (await copyText(clipboard, exportDocument)) markCopied();
  };

  const onChangeText = (text: string) => {
    // A refused text returns before any state changes, so the input keeps its previous value and
    // the last feedback stays on screen.
    if (!pasteLimit.accept(text)) return;
    setPastedText(text);
    setFeedback(null);
  };

  const onPasteFromClipboard = async () => {
    const text = await readClipboard(clipboard);
    if (!mounted.current) return;
    // Null and the empty string are kept apart: null means the clipboard could not be read and
    // raises an alert, while an empty clipboard falls through to the next check and leaves the
    // input untouched without a message.
    if (text === null) {
      showAlert(t('clipboard.unreadableTitle'), t('clipboard.unreadableMessage'));
      return;
    }
    if (!text || !pasteLimit.accept(text)) return;
    setPastedText(text);
    setFeedback(null);
  };

  const onClearPaste = () => {
    setPastedText('');
    setFeedback(null);
  };

  /**
   * Writes first; the input empties and success shows only once the store has saved it.
   * A text typed or pasted meanwhile is the user's next one and stays.
   */
  const restore = (data: BackupImport, restoredText: string | null) => {
    // Both outcomes go into one then call, so the failure handler answers for a rejected write and
    // not for an error thrown inside the success handler.
    restoreCollection(data.owned, data.duplicates, {
      updateOwned: data.updateOwned,
      updateDuplicates: data.updateDuplicates,
    }).then(
      () => {
        if (!mounted.current) return;
        // The updater form compares with the text in the input at this moment, not the one
        // captured at the press. If "A" was restored and the input now reads "AB", "AB" stays. For
        // a file restoredText is null, which equals no string, so pasted text is never cleared by
        // it.
        setPastedText((current) => (current === restoredText ? '' : current));
        setFeedback({ key: 'backup.importSuccess', success: true });
      },
      () => {
        if (!mounted.current) return;
        // The input is left as it is here, so the user can press restore again without pasting the
        // text anew.
        setFeedback({ key: 'backup.restoreFailed', success: false });
      },
    );
  };

  /**
   * Reads a text as a backup and asks before restoring it; `pasted` when it is the input's text.
   * Read on demand, so a long paste costs nothing while it sits in the input; a long one is read
   * a slice at a time, so the screen keeps answering meanwhile.
   */
  const readAndConfirm = (text: string, pasted: boolean) => {
    // A text of exactly SLICED_READ_CHARS still takes the direct route, where parsing and the
    // dialog follow within the same press.
    if (text.length <= SLICED_READ_CHARS) {
      confirmRestore(text, parseCollectionBackup(text), pasted);
      return;
    }
    setReading(true);
    void readShareTextInSlices(text, pauseForScreen).then((shareLists) => {
      if (!mounted.current) return;
      // Cleared before the result is handled, so the restore button works again whether the text
      // parses or is refused.
      setReading(false);
      // Hands over the share lists gathered slice by slice, so the parser receives them along with
      // the text.
      confirmRestore(text, parseCollectionBackup(text, shareLists), pasted);
    });
  };

  // Being a const, this must be initialised before readAndConfirm calls it. That holds because the
  // call comes from a press, after the whole render has run.
  const confirmRestore = (text: string, result: BackupParseResult, pasted: boolean) => {
    if (!result.ok) {
      setFeedback({ key: backupFeedbackKey(result.error, text), success: false });
      return;
    }
    const confirmation = describeBackupImport(result.data, stats.total);
    showAlert(t('backup.importConfirmTitle'), t(confirmation.key, confirmation.params), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('backup.importConfirmButton'),
        style: 'default',
        // The parsed data and source text are captured here, so edits made while the dialog is
        // open do not alter what gets restored. Cancel has no handler and therefore writes
        // nothing.
        onPress: () => restore(result.data, pasted ? text : null),
      },
    ]);
  };

  const onRestore = () => {
    Keyboard.dismiss();
    readAndConfirm(pastedText, true);
  };

  const onSaveFile = async () => {
    // Removes an older message first; a successful save adds none of its own, so a stale error
    // would otherwise remain.
    setFeedback(null);
    try {
      await files.save(backupFileName(), exportDocument, t('backupFile.save'));
    } catch {
      if (mounted.current) setFeedback({ key: 'backupFile.saveFailed', success: false });
    }
  };

  const onRestoreFromFile = async () => {
    Keyboard.dismiss();
    setFeedback(null);
    // Checks the mounted flag itself, so it can be called after any of the awaits below.
    const fail = (key: TranslationKey) => {
      if (mounted.current) setFeedback({ key, success: false });
    };
    // Declared outside the try block so that the block covers picking and reading, and an error
    // from later parsing is not reported as a failed read.
    let text: string;
    try {
      const file = await files.pick();
      if (!file) return;
      // Checked before read(), so a refused file is not loaded into memory. A second check follows
      // once the contents are known.
      const refused = checkPickedBackupFile(file);
      if (refused) return fail(FILE_ERROR_KEYS[refused]);
      text = await file.read();
    } catch {
      return fail('backupFile.readFailed');
    }
    if (!mounted.current) return;
    const refused = checkBackupFileText(text);
    if (refused) return fail(FILE_ERROR_KEYS[refused]);
    // False marks the text as not coming from the input, which keeps whatever is pasted there
    // after the restore.
    readAndConfirm(text, false);
  };

  return (
    <KeyboardScrollPanel style={styles.screen} contentContainerStyle={styles.content} testID="backup-screen">
      <Text style={styles.subtitle}>{t('backup.subtitle')}</Text>
      {loading ? null : (
        <Text style={styles.summary} testID="backup-summary">
          {t('backup.summary', { owned: stats.owned, missing: stats.missing, repeats: duplicateStats.uniqueCount })}
        </Text>
      )}

      <View style={[surfaces.card, styles.card]}>
        <Text style={styles.sectionTitle}>{t('backup.exportTitle')}</Text>
        <Text style={styles.sectionSub}>{t('backup.exportSub')}</Text>
        <Button
          label={copied ? t('backup.copied') : t('backup.copyExport')}
          onPress={onCopyExport}
          disabled={loading}
          testID="backup-copy"
        />
        <Button
          label={t('backupFile.save')}
          variant="outline"
          onPress={() => void onSaveFile()}
          disabled={loading}
          testID="backup-save-file"
        />
      </View>

      <View style={[surfaces.card, styles.card]}>
        <Text style={styles.sectionTitle}>{t('backup.importTitle')}</Text>
        <Text style={styles.sectionSub}>{t('backup.importSub')}</Text>
        <PasteInputPanel
          value={pastedText}
          onChangeText={onChangeText}
          placeholder={t('backup.importPlaceholder')}
          pasteLabel={t('backup.paste')}
          clearLabel={t('backup.clear')}
          onPaste={onPasteFromClipboard}
          onClear={onClearPaste}
          inputStyle={styles.input}
          tooLarge={pasteLimit.refused}
          testID="backup-input"
        />
        <Button label={t('backup.restore')} onPress={onRestore} disabled={!canRestore} testID="backup-restore" />
        <Button
          label={t('backupFile.restore')}
          variant="outline"
          onPress={() => void onRestoreFromFile()}
          disabled={loading}
          testID="backup-restore-file"
        />
        {feedback ? (
          <Text style={[styles.feedback, { color: feedback.success ? colors.primary : colors.error }]} testID="backup-feedback">
            {t(feedback.key)}
          </Text>
        ) : null}
      </View>

      <DevicesSection />

      <Text style={styles.note}>{t('backup.note')}</Text>
    </KeyboardScrollPanel>
  );
}

/**
 * KeyboardScrollPanel puts the screen style on both its keyboard-avoiding view and the scroll view
 * inside, so flex: 1 is needed for each to fill its parent.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  subtitle: { color: colors.textMuted, fontSize: 14, lineHeight: 20 },
  summary: { color: colors.accent, fontSize: 15, fontWeight: '700' },
  card: { gap: spacing.sm },
  sectionTitle: { color: colors.text, fontSize: 18, fontWeight: '700' },
  sectionSub: { color: colors.textMuted, fontSize: 13, lineHeight: 18 },
  input: {
    minHeight: 140,
    maxHeight: 260,
    backgroundColor: colors.background,
    borderRadius: 10,
    padding: spacing.sm,
    fontSize: 13,
    fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' }),
  },
  feedback: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  note: { color: colors.textMuted, fontSize: 12, lineHeight: 18 },
});
