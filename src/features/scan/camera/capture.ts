import type { RefObject } from 'react';
import type { ScanCameraHandle, TakePictureOptions } from '../../../services/cameraDevices';
import { measurePreviewAndFrame, type Measurable } from './measure';
import { cropPhotoToPageFrame, getImagePixelSize } from './scanServices';

/**
 * Takes one picture and crops it to the page frame as it stands on screen: the preview and the
 * frame are measured just before the capture; without a measurement the crop gets no frame and
 * the picture's own size as the preview size. Yields the cropped file's URI, or null when the
 * camera handed back no picture. Failures of measuring, capture, sizing and crop reach the caller.
 */
export async function capturePageFrame(
  camera: ScanCameraHandle,
  previewRef: RefObject<Measurable | null>,
  frameRef: RefObject<Measurable | null>,
  options: TakePictureOptions,
): Promise<string | null> {
  const measurement = await measurePreviewAndFrame(previewRef, frameRef);
  const picture = await camera.takePicture(options);
  if (!picture.uri) return null;
  let width = picture.width ?? 0;
  let height = picture.height ?? 0;
  if (!width || !height) ({ width, height } = await getImagePixelSize(picture.uri));
  return cropPhotoToPageFrame(
    picture.uri,
    width,
    height,
    measurement ? measurement.frameInPreview : null,
    measurement ? measurement.preview.width : width,
    measurement ? measurement.preview.height : height,
  );
}
