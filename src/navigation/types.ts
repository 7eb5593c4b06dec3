import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PageEvidence, ScanMethod, SlotDetection } from '../scan/types';

export type MainTabParamList = {
  Home: undefined;
  Collection: undefined;
  /** The tab opens with no page chosen; a page id may still arrive through navigation. */
  Scan: { pageId?: string } | undefined;
  Missing: undefined;
  Duplicates: undefined;
  Share: undefined;
};

export type ScanResultParams = {
  pageId: string;
  detections: SlotDetection[];
  /** A missing value reads as "visual". */
  scanMethod?: ScanMethod;
  imageUri?: string;
  /** What the scan read of the page; absent for selections made by hand (no warning). */
  pageEvidence?: PageEvidence;
  /** With evidence "other": the page the photo looks like instead. */
  foundPageId?: string;
  /** The failure code of a text recognizer that could not be started, for a visual scan. */
  recognizerFailure?: string;
};

export type RootStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  Backup: undefined;
  ScanSticker: undefined;
  Pack: undefined;
  PageDetail: { pageId: string };
  ScanFlow: { pageId?: string } | undefined;
  LivePageScan: { pageId: string };
  ScanResult: ScanResultParams;
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
