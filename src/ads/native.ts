// Whether the ads SDK's native part is installed with this build, looked up by its registered name
// (the lookups answer null/undefined quietly when it is absent).
import { NativeModules, TurboModuleRegistry } from 'react-native';

import { ADS_NATIVE_MODULE_NAME } from './sdk';

export function isAdsNativeAvailable(): boolean {
  try {
    if (TurboModuleRegistry.get(ADS_NATIVE_MODULE_NAME) != null) return true;
  } catch {
    // fall through to the bridge lookup
  }
  try {
    return NativeModules[ADS_NATIVE_MODULE_NAME] != null;
  } catch {
    return false;
  }
}
