/*
 * Draws a card driven by its parent: the kept friends and the selected name arrive as props, and
 * changes go out through callbacks, so the typed name is the only state held here. Keeping passes
 * the lists to onKeep and then selects the new friend through onShow; forgetting removes the
 * friend and then clears the selection. The name field is offered only while there are newly read
 * lists and no friend is shown.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, spacing } from '../../app/theme';
import { useLanguage } from '../../i18n';
import type { FriendLists } from '../../share/types';
import { MAX_FRIEND_NAME, type KeptFriend } from '../../trade/friendStore';
import { Button } from '../components/Button';
import { surfaces } from '../components/surfaces';

export interface KeptFriendsSectionProps {
  friends: readonly KeptFriend[];
  /** Lists just read from a paste, code or QR, which may be kept under a name. */
  readLists: FriendLists | null;
  /**
   * Name of the selected friend, compared exactly with each friend's name; null means none is
   * selected.
   */
  shown: string | null;
  onShow: (name: string | null) => void;
  onKeep: (name: string, lists: FriendLists) => void;
  onRemove: (name: string) => void;
}

/** Keep the lists just read under a name; show a kept friend's swaps; forget one. */
export function KeptFriendsSection({ friends, readLists, shown, onShow, onKeep, onRemove }: KeptFriendsSectionProps) {
  const { t } = useLanguage();
  const [name, setName] = useState('');
  // A name of spaces alone trims to length 0, so the button stays disabled for it.
  const canKeep = !!readLists && name.trim().length > 0;

  // With nothing to keep and nobody kept, no empty card is left on the screen.
  if (!readLists && friends.length === 0) return null;
  return (
    <View style={[surfaces.card, styles.card]} testID="kept-friends">
      <Text style={styles.title} accessibilityRole="header">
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
              onKeep(name, readLists);
              // The friend buttons highlight by exact match, so the selection is trimmed and cut
              // to the length limit: typing " Ana " selects "Ana".
              onShow(name.trim().slice(0, MAX_FRIEND_NAME));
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
      {shown ? (
        <Button label={t('trade.forgetFriend', { name: shown })} variant="danger-text" onPress={() => { onRemove(shown); onShow(null); }} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  keepRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  name: { flex: 1, color: colors.text, borderColor: colors.border, borderWidth: 1, borderRadius: 10, padding: spacing.sm, fontSize: 14 },
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
