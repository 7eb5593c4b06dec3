import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { getTeamName } from '../catalogue';
import { useLanguage } from '../i18n';
import { Text } from './Text';

type Props = { teamCode: string | undefined; style?: StyleProp<TextStyle>; testID?: string };

/** The team's country name in the current language, set beside its code; nothing for a code without one. */
export function TeamName({ teamCode, style, testID }: Props) {
  const { locale } = useLanguage();
  const name = getTeamName(teamCode, locale);
  if (!name) return null;
  return (
    <Text preset="caption" style={[styles.name, style]} numberOfLines={1} testID={testID}>
      {name}
    </Text>
  );
}

const styles = StyleSheet.create({
  name: { fontWeight: '400', flexShrink: 1 },
});
