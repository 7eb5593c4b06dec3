/**
 * Android: ML Kit's on-device text recognizer, looked up by its registered module name when
 * this file is first loaded. A build without the module gets no recognizer, and every page
 * scan is visual.
 */
import { NativeModules, TurboModuleRegistry } from 'react-native';
import { ML_KIT_TEXT_RECOGNITION_MODULE, createMlKitRecognizer } from './mlKitRecognizer';
import type { TextRecognizer } from './types';

function lookUpModule(): unknown {
  try {
    const turbo = TurboModuleRegistry.get(ML_KIT_TEXT_RECOGNITION_MODULE);
    if (turbo) return turbo;
  } catch {
    // Fall through to the bridge's registry.
  }
  return (NativeModules as Record<string, unknown>)[ML_KIT_TEXT_RECOGNITION_MODULE];
}

export const deviceRecognizer: TextRecognizer | null = createMlKitRecognizer(lookUpModule());
