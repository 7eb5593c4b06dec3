/*
 * Draws options as buttons cut into rows and reports a tap through `onSelect`. It keeps no
 * selection of its own: a tapped button shows as chosen only once the caller renders again with
 * the new `value`. That one comparison drives the tint, the label colour and the state given to
 * screen readers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { choiceState } from './a11y';
import { colors, spacing } from './theme';

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

interface Props<T extends string> {
  /**
   * Values need to be distinct: each is its button's React key within a row, and equal ones would
   * show as chosen together.
   */
  options: ReadonlyArray<SegmentOption<T>>;
  value: T;
  onSelect: (value: T) => void;
  /** Buttons per row; all in one row unless given. */
  columns?: number;
  /** 'compact': a lower row (the language picker above Home's title). */
  size?: 'regular' | 'compact';
  testID?: string;
}

/** A row (or grid) of choice buttons; the chosen one sits on the owned tint with a primary border. */
export function SegmentRow<T extends string>({ options, value, onSelect, columns, size = 'regular', testID }: Props<T>) {
  // Doubles as the loop's step, so a given `columns` must be a positive whole number. Without
  // options the loop never runs and the grid stays empty.
  const perRow = columns ?? options.length;
  const rows: Array<Array<SegmentOption<T>>> = [];
  // Five options at 2 per row give rows of 2, 2 and 1; `flex: 1` stretches the last button across
  // its whole row.
  for (let i = 0; i < options.length; i += perRow) rows.push(options.slice(i, i + perRow));
  return (
    <View style={styles.grid} testID={testID}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((option) => {
            const active = option.value === value;
            return (
              <Pressable
                key={option.value}
                testID={option.testID}
                accessibilityRole="button"
                {...choiceState(active)}
                onPress={() => onSelect(option.value)}
                style={({ pressed }) => [
                  styles.button,
                  size === 'compact' && styles.compact,
                  active && styles.active,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.label, active && styles.activeLabel]} numberOfLines={1}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  compact: { minHeight: 40, paddingVertical: spacing.sm },
  active: { backgroundColor: colors.owned, borderColor: colors.primary },
  pressed: { opacity: 0.85 },
  label: { color: colors.textMuted, fontSize: 15, fontWeight: '600' },
  activeLabel: { color: colors.primary },
});
