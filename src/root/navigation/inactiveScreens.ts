import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

/**
 * The tabs not in front, on the web. Without react-native-screens there they stay drawn under the
 * front tab, merely stacked below it: the keyboard's Tab key and screen readers still reach
 * their rows. With it, a tab not in front is `display: none` and `hidden`, out of sight, of the
 * focus order and of the accessibility tree, as the phones detach it.
 */
export function hideInactiveScreensOnWeb(): void {
  if (Platform.OS === 'web') enableScreens(true);
}
