import { useMemo, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type FlatListProps, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SaveFailedNotice } from './SaveFailedNotice';
import { colors, spacing } from './theme';
import { Text as UiText } from './Text';

type ListScreenProps = {
  title: string;
  /** Drawn under the title: counts, the search box, labels. */
  header?: ReactNode;
  /** The list that takes the rest of the screen. */
  children: ReactNode;
};

/** A tab built around one long list: a titled header inside the top safe area, then the list. */
export function ListScreen({ title, header, children }: ListScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.md }]}>
      <View style={styles.header}>
        <UiText preset="title">{title}</UiText>
        <SaveFailedNotice style={styles.notice} />
        {header}
      </View>
      {children}
    </View>
  );
}

/** Layout of a list whose rows all take the same height (row plus gap), so long lists jump without measuring. */
export function fixedPitchLayout(pitch: number) {
  return (_data: unknown, index: number) => ({ length: pitch, offset: pitch * index, index });
}

type FixedRowListProps<T> = Omit<FlatListProps<T>, 'getItemLayout' | 'ListEmptyComponent'> & {
  /** Height of one row plus the gap below it. */
  rowPitch: number;
  /** Shown in place of the rows when there are none. */
  emptyText?: string;
  emptyStyle?: StyleProp<TextStyle>;
};

/**
 * The screens' long lists: fixed-height rows drawn as they scroll into view, taps that work while the
 * keyboard is open, and the keyboard put away when the list is dragged.
 */
export function FixedRowList<T>({ rowPitch, emptyText, emptyStyle, contentContainerStyle, ...list }: FixedRowListProps<T>) {
  const getItemLayout = useMemo(() => fixedPitchLayout(rowPitch), [rowPitch]);
  return (
    <FlatList
      getItemLayout={getItemLayout}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      ListEmptyComponent={emptyText === undefined ? null : <Text style={[styles.empty, emptyStyle]}>{emptyText}</Text>}
      contentContainerStyle={[styles.list, contentContainerStyle]}
      {...list}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  notice: { marginTop: spacing.sm },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg, flexGrow: 1 },
  empty: { color: colors.textMuted, fontSize: 15, textAlign: 'center', marginTop: spacing.xl, lineHeight: 22 },
});
