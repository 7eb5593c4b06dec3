/*
 * Shows the shared placeholder screen with the Backup title key.
 */
import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function BackupScreen() {
  return <PlaceholderScreen titleKey="backup.title" />;
}
