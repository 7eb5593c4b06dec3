/*
 * Shows the shared placeholder screen with the live scan title key.
 */
import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function LivePageScanScreen() {
  return <PlaceholderScreen titleKey="liveScan.title" />;
}
