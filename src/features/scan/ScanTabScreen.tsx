import type { MainTabScreenProps } from '../../navigation/types';
import { ScanScreen } from './ScanScreen';

/** The "Scan" tab: no page chosen unless one arrives through navigation; the camera fills the tab. */
export function ScanTabScreen({ route }: MainTabScreenProps<'Scan'>) {
  return <ScanScreen presentation="tab" initialPageId={route.params?.pageId} />;
}
