/*
 * Card for keeping a friend's lists under a name, switching between kept friends and forgetting
 * the one shown. It holds only the name being typed; the friends, the lists read and the choice of
 * friend come from the parent, and each action goes back through a callback. The name row and the
 * forget button exclude each other, because the first needs no friend shown and the second needs
 * one.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useLanguage } from '../../i18n';
import type { FriendLists } from '../../share/types';
import { MAX_FRIEND_NAME, type KeptFriend } from '../../trade/friendStore';
import { Button } from '../../ui/Button';
import { surfaces } from '../../ui/surfaces';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';

export interface KeptFriendsSectionProps {
  friends: readonly KeptFriend[];
  /** Lists just read from a paste, code or QR, which may be kept under a name. */
  readLists: FriendLists | null;
  /**
   * Name of the friend whose swaps are on display, or null for none; it is compared with `name` of
   * each entry, so names have to be unique.
   */
  shown: string | null;
  /** The latest change of the kept friends could not be saved. */
  saveFailed: boolean;
  /**
   * Null ends the display of a kept friend; tapping the highlighted friend sends it.
   */
  onShow: (name: string | null) => void;
  /** Keeps the lists just read under the name typed; that friend is then the one shown. */
  onKeep: (name: string, lists: FriendLists) => void;
  onRemove: (name: string) => void;
}

/** Keep the lists just read under a name; show a kept friend's swaps; forget one. */
export function KeptFriendsSection({ friends, readLists, shown, saveFailed, onShow, onKeep, onRemove }: KeptFriendsSectionProps) {
  const { t } = useLanguage();
  // Kept here and not in the row, so a half-typed name survives while the row is hidden.
  const [name, setName] = useState('');
  // A name of blanks only, such as "  ", cannot be kept. The trimmed value is used just for this
  // check.
  const canKeep = !!readLists && name.trim().length > 0;

  // With nothing to keep and nobody kept, the card would be an empty box. The return stays below
  // the hooks, which React needs called in the same order on each render.
  if (!readLists && friends.length === 0) return null;
  return (
    <View style={[surfaces.card, styles.card]} testID="kept-friends">
      <Text preset="bodyStrong" accessibilityRole="header">
        {t('trade.friendsTitle')}
      </Text>
      {readLists && !shown ? (
        <View style={styles.keepRow}>
          <TextInput
            style={styles.name}
            value={name}
            onChangeText={setName}
            placeholder={t('trade.friendName')}
            placeholderTextColor={colors.textMuted}
            maxLength={MAX_FRIEND_NAME}
            accessibilityLabel={t('trade.friendName')}
            testID="friend-name"
          />
          <Button
            label={t('trade.keepFriend')}
            variant="outline"
            disabled={!canKeep}
            onPress={() => {
              // Passes the name as typed, outer blanks included; ShareSwapPanel runs it through
              // `friendNameOf` before storing.
              onKeep(name, readLists);
              setName('');
            }}
            testID="friend-keep"
          />
        </View>
      ) : null}
      <View style={styles.list}>
        {friends.map((f) => (
          <Button
            key={f.name}
            label={f.name}
            variant={f.name === shown ? 'primary' : 'secondary'}
            onPress={() => onShow(f.name === shown ? null : f.name)}
            testID={`friend-${f.name}`}
          />
        ))}
      </View>
      {saveFailed ? (
        <Text preset="error" accessibilityRole="alert" testID="friends-save-failed">
          {t('failures.saveFailed')}
        </Text>
      ) : null}
      {shown ? (
        <Button
          label={t('trade.forgetFriend', { name: shown })}
          variant="danger-text"
          onPress={() => {
            onRemove(shown);
            // Without this the parent would go on holding the name of a friend who is no longer
            // kept.
            onShow(null);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  keepRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  name: {
    flex: 1,
    color: colors.text,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing.sm,
    fontSize: 14,
  },
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
