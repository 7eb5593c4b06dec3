// A stand-in for ../camera/scanServices: the pure frame and live-scan helpers stay real, every
// image, recognition and dispatch call becomes a jest mock the test sets up.
export function scanServicesMock() {
  const frame = jest.requireActual('../../scan/visual/frameCrop');
  const live = jest.requireActual('../../scan/text/liveScan');
  return {
    PAGE_SCAN_FRAME_ASPECT_RATIO: frame.PAGE_SCAN_FRAME_ASPECT_RATIO,
    PAGE_SCAN_FRAME_WIDTH_RATIO: frame.PAGE_SCAN_FRAME_WIDTH_RATIO,
    frameRelativeToPreview: frame.frameRelativeToPreview,
    LIVE_SCAN_CONFIRM_HITS: live.LIVE_SCAN_CONFIRM_HITS,
    addLiveScanHits: live.addLiveScanHits,
    buildLiveScanDetections: live.buildLiveScanDetections,
    confirmedLiveScanCodes: live.confirmedLiveScanCodes,
    canUseNativeOcr: jest.fn(() => true),
    isOcrAvailable: jest.fn(async () => true),
    getImagePixelSize: jest.fn(async () => ({ width: 1000, height: 2000 })),
    cropPhotoToPageFrame: jest.fn(async () => 'file:///cropped.jpg'),
    scanAlbumPage: jest.fn(),
    scanFrameForVisibleCodes: jest.fn(async () => [] as string[]),
    isStickerBackOcrAvailable: jest.fn(async () => true),
    recognizeStickerCodesFromImage: jest.fn(async () => [] as string[]),
    readStickerBackFrame: jest.fn(async (): Promise<string | undefined> => undefined),
  };
}
