import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function ScanStickerScreen() {
  return <PlaceholderScreen titleKey="stickerScan.title" />;
}
