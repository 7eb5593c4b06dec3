// Copies the web text recognizer's files (tesseract.js worker, WebAssembly cores, English
// data) and the QR reader's WebAssembly from node_modules into public/ocr/, which the web
// export serves at /ocr/, and bundles the picture-cleaning worker there from its source.
// Nothing is fetched from a CDN at run time. Run by postinstall and before the web export.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { buildSync } from 'esbuild';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const out = join(root, 'public', 'ocr');

const pkg = (name) => dirname(require.resolve(`${name}/package.json`));
const files = [
  [join(pkg('tesseract.js'), 'dist', 'worker.min.js'), 'worker.min.js'],
  // LSTM-only cores: plain, SIMD and relaxed SIMD; the worker picks what the browser supports.
  ...['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'].map((f) => [
    join(pkg('tesseract.js-core'), f),
    f,
  ]),
  // The integer LSTM model, gzipped as the worker expects it.
  [join(pkg('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz'), 'eng.traineddata.gz'],
  // The QR reader the camera falls back on where the browser has no BarcodeDetector.
  [require.resolve('zxing-wasm/reader/zxing_reader.wasm'), 'zxing_reader.wasm'],
];

mkdirSync(out, { recursive: true });
let copied = 0;
for (const [from, name] of files) {
  const to = join(out, name);
  if (existsSync(to) && statSync(to).size === statSync(from).size && statSync(to).mtimeMs >= statSync(from).mtimeMs) continue;
  copyFileSync(from, to);
  copied++;
}
console.log(`ocr assets: ${copied} copied, ${files.length - copied} up to date in public/ocr`);

// The worker that cleans a picture's two polarities side by side (src/scan/text/cleaningThreads.ts).
buildSync({
  entryPoints: [join(root, 'src', 'scan', 'text', 'cleaningWorker.ts')],
  outfile: join(out, 'cleaning-worker.js'),
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  logLevel: 'warning',
});
console.log('ocr assets: cleaning-worker.js bundled in public/ocr');
