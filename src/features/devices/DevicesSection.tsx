/*
 * Draws the sync engine's state as one card and turns the user's input into engine calls. The
 * phase picks what is shown: label and code entry while unlinked, the join question while
 * choosing, and the link code, device list and unlinking while linked. Linking, joining, choosing,
 * removing and unlinking go through `run`, which owns the shared busy flag and failure text;
 * refreshing the device list goes straight to the engine. The phase is read from the engine and
 * not set here, so the card moves on when the engine reports a new one.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput, View } from 'react-native';

import { useLanguage } from '../../i18n';
import { useServices } from '../../services';
import {
  type JoinChoice,
  type LinkCode,
  type LinkedDevice,
  MAX_DEVICE_LABEL,
  type SyncFailureCode,
  type SyncStatus,
  deviceLabelOf,
  linkCodeFromQr,
  normalizeLinkCode,
  syncFailureCode,
  useSyncDevices,
  useSyncEngine,
  useSyncPhase,
  useSyncQuestion,
  useSyncStatus,
} from '../../sync';
import { syncFailureText, syncStatusText } from '../../sync/statusText';
import { headingLevel } from '../../ui/a11y';
import { Button } from '../../ui/Button';
import { surfaces } from '../../ui/surfaces';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { useMountedRef } from '../../ui/useCopiedFlag';
import { ScanFriendCodeModal } from '../trade/ScanFriendCodeModal';
import { JoinQuestionCard } from './JoinQuestionCard';
import { LinkCodeCard } from './LinkCodeCard';
import { LinkedDeviceList } from './LinkedDeviceList';

/**
 * Keyed by the status kind, so adding a kind to `SyncStatus` fails type checking until it gets a
 * color here.
 */
const STATUS_COLORS: Record<SyncStatus['kind'], string> = {
  off: colors.textMuted,
  syncing: colors.textMuted,
  synced: colors.primary,
  offline: colors.accent,
  failed: colors.error,
};

/**
 * Defined outside the component so the scanner gets the same function on each render.
 */
const acceptsLinkCode = (data: string) => linkCodeFromQr(data) !== null;

/**
 * "Your devices": link this device to others so they share one collection, join another's album
 * with its code, see how syncing goes, and remove devices or unlink this one. A collector who
 * never links sees the offer and nothing else happens: no request is made.
 */
export function DevicesSection() {
  const engine = useSyncEngine();
  const phase = useSyncPhase();
  const status = useSyncStatus();
  const question = useSyncQuestion();
  const devices = useSyncDevices();
  const { t } = useLanguage();
  const { alert: showAlert, sync } = useServices();
  const mounted = useMountedRef();

  /** The label typed; null while the user has not typed one (the default follows the language). */
  const [typedLabel, setTypedLabel] = useState<string | null>(null);
  // Kept exactly as typed; `normalizeLinkCode` is applied to a copy, so the text does not change
  // under the cursor.
  const [typedCode, setTypedCode] = useState('');
  // Lives here rather than in the card that shows it, so a code created while unlinked is still
  // there when the phase turns to linked. It is lost on unmount, and the button then offers a
  // first code again.
  const [code, setCode] = useState<LinkCode | null>(null);
  // One flag for all actions: while any of them runs, the buttons that start another are disabled.
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<SyncFailureCode | null>(null);
  const [scanning, setScanning] = useState(false);

  // Worked out on each render, so an untouched label changes along with the language.
  const defaultLabel = Platform.OS === 'web' ? t('sync.labelBrowser') : t('sync.labelPhone');
  // `??` replaces only null, so a cleared field stays empty on screen while the user edits. `||`
  // then covers a label that `deviceLabelOf` reduces to nothing, and the engine is given the
  // default instead.
  const label = deviceLabelOf(typedLabel ?? defaultLabel) || defaultLabel;
  // Only tells whether the typed text forms a code, which enables the Join button; `join`
  // normalizes again for itself.
  const joinCode = normalizeLinkCode(typedCode);
  // The album no longer takes this device: only unlinking is left to do.
  const removed = status.kind === 'failed' && status.reason === 'removed';

  // Runs on mount if the device is already linked, and again when the phase becomes linked. The
  // result is not awaited: the list arrives through `useSyncDevices`.
  useEffect(() => {
    if (phase === 'linked') void engine.refreshDevices();
  }, [engine, phase]);

  /** Runs one action at a time; a failure shows its reason until the next action. */
  const run = async (action: () => Promise<unknown>) => {
    Keyboard.dismiss();
    setBusy(true);
    // Cleared before the action starts, so an old reason is not read as the outcome of the new
    // attempt.
    setFailure(null);
    try {
      await action();
    } catch (error) {
      // The action may outlast the screen, hence the mounted check before each state change that
      // follows an await. The rejection ends here, which is why callers can drop the promise with
      // `void`.
      if (mounted.current) setFailure(syncFailureCode(error));
    } finally {
      // In `finally`, so the buttons come back after a failure as well as after a success.
      if (mounted.current) setBusy(false);
    }
  };

  // Serves both the first link and the "new code" button; the engine gets the current label either
  // way.
  const onLink = () =>
    run(async () => {
      const created = await engine.createLinkCode(label);
      // Reached only when the engine returned a code. If the call fails, a code already on screen
      // stays.
      if (mounted.current) setCode(created);
    });

  // Takes the text as an argument because it has two sources: the typed field and a scanned QR
  // code, which does not pass through `typedCode`.
  const join = (text: string) => {
    const normalized = normalizeLinkCode(text);
    // The keyboard's submit key gets here without the Join button, so text that is not a code must
    // be dropped at this point.
    if (!normalized) return;
    void run(async () => {
      await engine.join(normalized, label);
      // Emptied only after the join succeeded; after a failure the text stays for correcting or
      // trying again.
      if (mounted.current) setTypedCode('');
    });
  };

  const onChoose = (choice: JoinChoice) => run(() => engine.completeJoin(choice));

  // The cancel button has no handler, so dismissing the question changes nothing. `onConfirm` runs
  // from the destructive button alone, and `run` starts only then, leaving the card usable while
  // the question is open.
  const confirm = (title: string, message: string, action: string, onConfirm: () => void) =>
    showAlert(title, message, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: action, style: 'destructive', onPress: onConfirm },
    ]);

  const onRemove = (device: LinkedDevice) =>
    confirm(t('sync.removeTitle', { label: device.label }), t('sync.removeMessage'), t('sync.remove'), () => {
      // The name is only for the question; the engine identifies the device by its id, so two
      // devices with the same label are not mixed up.
      void run(() => engine.removeDevice(device.deviceId));
    });

  const onUnlink = () =>
    confirm(t('sync.unlinkTitle'), t('sync.unlinkMessage'), t('sync.unlink'), () => {
      void run(async () => {
        await engine.unlink();
        // This state outlives the phase change. Left in place, the old album's code would show up
        // again if this device later joined another album.
        if (mounted.current) setCode(null);
      });
    });

  // The unlink button stands apart from the rest of the linked block because it must remain when
  // the album has removed this device, while the code and the list disappear. The failure text
  // sits outside the phase blocks, so a reason stays visible even if the phase changes.
  return (
    <View style={[surfaces.card, styles.card]} testID="devices-section">
      <Text preset="bodyStrong" style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
        {t('sync.title')}
      </Text>
      {phase === 'linked' ? (
        <Text
          style={[styles.status, { color: STATUS_COLORS[status.kind] }]}
          accessibilityLiveRegion="polite"
          testID="sync-status"
        >
          {syncStatusText(status, sync.timers.now(), t)}
        </Text>
      ) : (
        <Text preset="caption" style={styles.intro}>
          {t('sync.intro')}
        </Text>
      )}

      {phase === 'unlinked' ? (
        <>
          <Text preset="caption">{t('sync.labelField')}</Text>
          <TextInput
            style={styles.input}
            value={typedLabel ?? defaultLabel}
            onChangeText={setTypedLabel}
            placeholder={t('sync.labelField')}
            placeholderTextColor={colors.textMuted}
            maxLength={MAX_DEVICE_LABEL}
            accessibilityLabel={t('sync.labelField')}
            testID="device-label"
          />
          <Button label={t('sync.link')} onPress={() => void onLink()} disabled={busy} testID="link-device" />
          <Text preset="bodyStrong" style={styles.subtitle} accessibilityRole="header" {...headingLevel(2)}>
            {t('sync.joinTitle')}
          </Text>
          <Text preset="caption">{t('sync.joinField')}</Text>
          <View style={styles.joinRow}>
            <TextInput
              style={[styles.input, styles.codeInput]}
              value={typedCode}
              onChangeText={setTypedCode}
              placeholder={t('sync.joinPlaceholder')}
              placeholderTextColor={colors.textMuted}
              autoCapitalize="characters"
              autoCorrect={false}
              maxLength={24}
              onSubmitEditing={() => join(typedCode)}
              accessibilityLabel={t('sync.joinField')}
              testID="join-code"
            />
            <Button label={t('sync.join')} onPress={() => join(typedCode)} disabled={busy || !joinCode} testID="join-device" />
          </View>
          <Button
            label={t('sync.scanCode')}
            variant="outline"
            onPress={() => setScanning(true)}
            disabled={busy}
            testID="join-scan"
          />
        </>
      ) : null}

      {phase === 'choosing' ? (
        <JoinQuestionCard
          question={question}
          busy={busy}
          onChoose={(c) => void onChoose(c)}
          onCancel={() => void run(() => engine.unlink())}
        />
      ) : null}

      {phase === 'linked' && !removed ? (
        <>
          {code ? <LinkCodeCard code={code} /> : null}
          <Button
            label={code ? t('sync.newCode') : t('sync.link')}
            variant={code ? 'outline' : 'primary'}
            onPress={() => void onLink()}
            disabled={busy}
            testID="link-device"
          />
          <LinkedDeviceList devices={devices} busy={busy} onRemove={onRemove} onRetry={() => void engine.refreshDevices()} />
        </>
      ) : null}
      {phase === 'linked' ? (
        <Button
          label={t('sync.unlink')}
          variant={removed ? 'outline' : 'danger-text'}
          onPress={onUnlink}
          disabled={busy}
          testID="unlink-device"
        />
      ) : null}

      {failure ? (
        <Text preset="error" accessibilityRole="alert" testID="sync-action-failed">
          {t('sync.actionFailed', { reason: syncFailureText(failure, t) })}
        </Text>
      ) : null}

      <ScanFriendCodeModal
        visible={scanning}
        onClose={() => setScanning(false)}
        onScanned={(data) => join(linkCodeFromQr(data) ?? '')}
        accepts={acceptsLinkCode}
        texts={{ title: t('sync.scanTitle'), permissionMessage: t('sync.scanPermissionMessage') }}
      />
    </View>
  );
}

/**
 * `minWidth: 0` lets the code input shrink inside its row, so the Join button beside it keeps its
 * place on narrow screens.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { marginTop: spacing.sm },
  intro: { lineHeight: 18 },
  status: { fontSize: 15, fontWeight: '600' },
  joinRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  input: {
    color: colors.text,
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing.sm,
    fontSize: 15,
  },
  codeInput: { flex: 1, minWidth: 0, fontFamily: 'monospace' },
});
