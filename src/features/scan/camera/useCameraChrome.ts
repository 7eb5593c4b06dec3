import { useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { TAB_BAR_STYLE } from '../../../ui/theme';

export const HIDDEN_TAB_BAR_STYLE = { display: 'none' } as const;

interface OptionsTarget {
  setOptions(options: object): void;
  getState(): { type?: string } | undefined;
}

/**
 * The camera chrome control: while `active`, hides the screen's own header and, when
 * `hideTabBar` holds (by default on the "Scan" tab), the tab bar of the tab container that
 * holds the screen. Both come back when `active` changes again or the screen closes.
 * The tab bar draws from the focused tab's options, so the style is set on this screen's own
 * entry in the tab container.
 */
export function useCameraChrome(active: boolean, hideTabBar?: boolean): void {
  const navigation = useNavigation() as unknown as OptionsTarget;
  const route = useRoute();
  const touchTabBar = hideTabBar ?? route.name === 'Scan';

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !active });
    return () => navigation.setOptions({ headerShown: true });
  }, [navigation, active]);

  useLayoutEffect(() => {
    if (!touchTabBar) return undefined;
    if (navigation.getState()?.type !== 'tab') return undefined;
    navigation.setOptions({ tabBarStyle: active ? HIDDEN_TAB_BAR_STYLE : TAB_BAR_STYLE });
    return () => navigation.setOptions({ tabBarStyle: TAB_BAR_STYLE });
  }, [navigation, active, touchTabBar]);
}
