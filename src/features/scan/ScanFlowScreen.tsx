import type { RootStackScreenProps } from '../../navigation/types';
import { ScanScreen } from './ScanScreen';

/** The "ScanFlow" modal, opened from Home (no page) or from a page detail (its page). */
export function ScanFlowScreen({ route }: RootStackScreenProps<'ScanFlow'>) {
  return <ScanScreen presentation="modal" initialPageId={route.params?.pageId} />;
}
