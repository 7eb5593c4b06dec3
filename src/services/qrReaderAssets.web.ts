/**
 * Web: the camera's QR reading runs on the browser's BarcodeDetector or, where the browser has
 * none, on its ZXing WebAssembly stand-in. That file is served from the app's own /ocr/ folder
 * (copied there with the text recognizer's files), so scanning works offline too.
 */
import { prepareZXingModule } from 'barcode-detector/ponyfill';

let prepared = false;

export function prepareQrReader(): void {
  if (prepared) return;
  prepared = true;
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `${origin}/ocr/${path}` : prefix + path),
    },
  });
}
