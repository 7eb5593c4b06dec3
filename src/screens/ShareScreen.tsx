/*
 * Shows a placeholder screen titled by the share.title translation key.
 */
import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function ShareScreen() {
  return <PlaceholderScreen titleKey="share.title" />;
}
