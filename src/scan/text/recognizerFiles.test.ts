/*
 * Checks the recognizer's file list, address pattern and cache name against what is on disk: the
 * assets under public/ocr and the installed packages' own manifests. Paths start at the working
 * directory, so the tests must run from the project root, after the assets have been copied.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import {
  OCR_ASSET_PATH,
  RECOGNIZER_CACHE,
  RECOGNIZER_CACHE_PREFIX,
  RECOGNIZER_FILE_PATTERN,
  RECOGNIZER_FILES,
} from './recognizerFiles';

/**
 * Reads the manifest from node_modules at run time, so the expected version follows an upgrade
 * without an edit here.
 */
const versionOf = (name: string): string =>
  JSON.parse(readFileSync(join(process.cwd(), 'node_modules', name, 'package.json'), 'utf8')).version;

describe('the recognizer files', () => {
  test('are the worker, three engine builds and the English data, all copied to public/ocr', () => {
    assert.equal(RECOGNIZER_FILES.length, 5);
    for (const file of RECOGNIZER_FILES) {
      assert.ok(existsSync(join(process.cwd(), 'public', OCR_ASSET_PATH, file)), `${file} (scripts/copy-ocr-assets.mjs)`);
    }
  });

  test("the pattern matches their paths and whole addresses, and none of the shell's files", () => {
    for (const file of RECOGNIZER_FILES) {
      assert.match(`${OCR_ASSET_PATH}/${file}`, RECOGNIZER_FILE_PATTERN);
      assert.match(`https://cromolix.example${OCR_ASSET_PATH}/${file}`, RECOGNIZER_FILE_PATTERN);
      assert.doesNotMatch(`${OCR_ASSET_PATH}/${file}?v=2`, RECOGNIZER_FILE_PATTERN);
    }
    // Near misses: two other files from the same folder, the page itself, a name with one letter
    // too many, which the closing `$` rejects, and the language data without its `.gz`.
    for (const other of [
      '/ocr/cleaning-worker.js',
      '/ocr/zxing_reader.wasm',
      '/index.html',
      '/ocr/worker.min.jsx',
      '/ocr/eng.traineddata',
    ]) {
      assert.doesNotMatch(other, RECOGNIZER_FILE_PATTERN, other);
    }
  });

  test("the cache's name changes with the worker's, the engine's and the data's versions", () => {
    assert.ok(RECOGNIZER_CACHE.startsWith(RECOGNIZER_CACHE_PREFIX));
    for (const name of ['tesseract.js', 'tesseract.js-core', '@tesseract.js-data/eng']) {
      assert.ok(RECOGNIZER_CACHE.includes(`@${versionOf(name)}`), name);
    }
  });
});
