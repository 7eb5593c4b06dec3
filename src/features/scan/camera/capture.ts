import type { RefObject } from 'react';
import type { AppServices, Measurable, ScanCameraHandle, TakePictureOptions } from '../../../services';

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
  { camera: devices, scanners }: Pick<AppServices, 'camera' | 'scanners'>,
): Promise<string | null> {
  const measurement = await devices.measurePreviewAndFrame(previewRef, frameRef);
  const picture = await camera.takePicture(options);
  if (!picture.uri) return null;
  let width = picture.width ?? 0;
  let height = picture.height ?? 0;
  if (!width || !height) ({ width, height } = await scanners.getImagePixelSize(picture.uri));
  return scanners.cropPhotoToPageFrame(
    picture.uri,
    width,
    height,
    measurement ? measurement.frameInPreview : null,
    measurement ? measurement.preview.width : width,
    measurement ? measurement.preview.height : height,
  );
}
