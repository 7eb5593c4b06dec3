// The app's image manipulator over expo-image-manipulator's contextual API (Android and web).
// Only the thin page-scan module wires this in; pure code takes an ImageManipulator instead.

import {
  ImageManipulator as ExpoManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';
import { Image } from 'react-native';
import type { ImageAction, ImageManipulator, ManipulatedImage, SaveOptions } from '../types';

function applyAction(context: ImageManipulatorContext, action: ImageAction): ImageManipulatorContext {
  if ('resize' in action) return context.resize(action.resize);
  return context.crop(action.crop);
}

export const expoImageManipulator: ImageManipulator = {
  async manipulate(uri: string, actions: ImageAction[], save: SaveOptions): Promise<ManipulatedImage> {
    const context = ExpoManipulator.manipulate(uri);
    let image: ImageRef | undefined;
    try {
      for (const action of actions) applyAction(context, action);
      image = await context.renderAsync();
      const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: save.compress, base64: save.base64 ?? false });
      return { uri: result.uri, width: result.width, height: result.height, base64: result.base64 };
    } finally {
      image?.release();
      context.release();
    }
  },

  getSize(uri: string): Promise<{ width: number; height: number }> {
    // The callback form is the one both the native and the web Image offer.
    return new Promise((resolve, reject) => {
      Image.getSize(
        uri,
        (width, height) => resolve({ width, height }),
        (error) => reject(error),
      );
    });
  },
};
