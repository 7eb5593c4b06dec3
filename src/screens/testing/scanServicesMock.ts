// A stand-in for ../camera/scanServices: the pure frame and live-scan helpers stay real, every
// image, recognition and dispatch call becomes a jest mock the test sets up.
export function scanServicesMock() {
  const frame = jest.requireActual('../../scan/visual/frameCrop');
  const live = jest.requireActual('../../scan/text/liveScan');
  const { createRecognizerLoading } = jest.requireActual('../../scan/text/recognizerLoading');
  const scanFrameForVisibleCodes = jest.fn(async (_uri: string, _codes: readonly string[]) => [] as string[]);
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
    scanFrameForVisibleCodes,
    // By default a live frame reads what the frame mock returns, and shows the page when it read a code.
    readLiveFrame: jest.fn(async (uri: string, page: { stickerCodes: readonly string[] }) => {
      const codes = await scanFrameForVisibleCodes(uri, page.stickerCodes);
      return { codes, pageSeen: codes.length > 0 };
    }),
    /** The download of the web recognizer; tests set its state. */
    recognizerLoading: createRecognizerLoading(),
    isStickerBackOcrAvailable: jest.fn(async () => true),
    recognizeStickerCodesFromImage: jest.fn(async () => [] as string[]),
  };
}
