import { NavigationContainer } from '@react-navigation/native';

import { useServices } from '../services';
import { SyncProvider } from '../sync';
import { SyncedCollectionProvider } from './SyncedCollectionProvider';
import { formatDocumentTitle, LINKING } from './navigation/linking';
import type { TabBarRenderer } from './navigation/MainTabs';
import { RootStack } from './navigation/RootStack';
import { ColumnInsets } from '../ui/ContentColumn';
import { navigationTheme } from '../ui/theme';

const DOCUMENT_TITLE = { formatter: formatDocumentTitle };

export type AppNavigatorProps = {
  /** Replaces the drawing of the bottom tab bar. */
  tabBar?: TabBarRenderer;
};

/** Sync engine, the collection store connected to it, then navigation; the language owner wraps this from outside. */
export function AppNavigator({ tabBar }: AppNavigatorProps) {
  const { sync } = useServices();
  return (
    <SyncProvider services={sync}>
      <SyncedCollectionProvider>
        <NavigationContainer theme={navigationTheme} linking={LINKING} documentTitle={DOCUMENT_TITLE}>
          <ColumnInsets>
            <RootStack tabBar={tabBar} />
          </ColumnInsets>
        </NavigationContainer>
      </SyncedCollectionProvider>
    </SyncProvider>
  );
}
