/*
 * Runs the import checker over small invented projects written to temporary folders. Each test
 * gives a map from file path to source text, has it written out and checked, and compares the
 * returned lists with the ones it expects. The sources are only read for their imports, never run,
 * so the names they import need not exist. The folders are deleted after the last test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';

import { checkImports } from './check-imports.mjs';

function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  for (const [path, text] of Object.entries(files)) {
    // Creates the missing parent folders and accepts those an earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('import checker', () => {
  const roots: string[] = [];
  after(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });
  const check = (files: Record<string, string>) => {
    const root = project(files);
    // Noted before the check runs, so the folder is deleted even if the checker throws.
    roots.push(root);
    return checkImports(root);
  };

  // './camera' has no plain file, so it stands for both the web and the native variant. The import
  // of node:path is skipped as not relative, and the commented-out import of Home must not count.
  test('downward imports, index files and platform variants pass', () => {
    const result = check({
      'src/root/App.tsx': "import { Home } from '../features/Home';\nimport { theme } from './theme';\n",
      'src/root/theme.ts': 'export const theme = {};\n',
      'src/features/Home.tsx': "import { Button } from '../ui/Button';\nimport type { Sticker } from '../catalogue';\n",
      'src/ui/Button.tsx': "import { reader } from '../scan/reader';\n",
      'src/scan/reader.ts': "import { camera } from './camera';\nimport { STICKERS } from '../catalogue';\n",
      'src/scan/camera.web.ts': "import { STICKERS } from '../catalogue/index';\n",
      'src/scan/camera.native.ts': 'export const camera = 1;\n',
      'src/catalogue/index.ts': "export * from './album';\n",
      'src/catalogue/album.ts': "import { join } from 'node:path';\n// import { Home } from '../features/Home';\n",
    });
    assert.deepEqual(result.upward, []);
    assert.deepEqual(result.pairs, []);
    assert.deepEqual(result.longer, []);
    assert.deepEqual(result.unknownFolders, []);
  });

  test('catches upward imports of every kind, two files importing each other and longer cycles', () => {
    const result = check({
      'src/root/theme.ts': 'export const theme = {};\n',
      'src/root/navigation/types.ts': 'export type Params = {};\n',
      // type-only and re-exports count too
      'src/features/Home.tsx':
        "import type { Params } from '../root/navigation/types';\nexport { theme } from '../root/theme';\n",
      'src/features/camera/devices.ts': "export const load = () => require('./expoDevices');\n",
      'src/features/camera/expoDevices.tsx': "import { load } from './devices';\n",
      // only the web variant of the camera reaches up into the UI
      'src/scan/reader.ts': "import { camera } from './camera';\n",
      'src/scan/camera.web.ts': "import { Button } from '../ui/Button';\n",
      'src/scan/camera.native.ts': 'export const camera = 1;\n',
      'src/ui/Button.tsx': 'export const Button = 1;\n',
      'src/share/a.ts': "import './b';\n",
      'src/share/b.ts': "import './c';\n",
      'src/share/c.ts': "const a = import('./a');\n",
      // a folder missing from the table counts as logic
      'src/packs/entry.ts': "import { Button } from '../ui/Button';\n",
      'src/catalogue/album.ts': "import { reader } from '../scan/reader';\n",
    });
    // The order is fixed: files sorted by path, then imports as they stand in the file. src/packs
    // is treated as logic, layer 5, so its import of src/ui, layer 3, runs upward.
    assert.deepEqual(
      result.upward.map((u) => [u.file, u.line, u.target]),
      [
        ['src/catalogue/album.ts', 1, 'src/scan/reader.ts'],
        ['src/features/Home.tsx', 1, 'src/root/navigation/types.ts'],
        ['src/features/Home.tsx', 2, 'src/root/theme.ts'],
        ['src/packs/entry.ts', 1, 'src/ui/Button.tsx'],
        ['src/scan/camera.web.ts', 1, 'src/ui/Button.tsx'],
      ],
    );
    // Two files importing each other are also a cycle, but groups of two are left out of the
    // longer ones, so this pair is reported once.
    assert.deepEqual(result.pairs, [['src/features/camera/devices.ts', 'src/features/camera/expoDevices.tsx']]);
    // a imports b, b imports c, and c closes the circle through import().
    assert.deepEqual(result.longer, [['src/share/a.ts', 'src/share/b.ts', 'src/share/c.ts']]);
    assert.deepEqual(result.unknownFolders, ['src/packs']);
  });

  test('test support may import anything and is imported only by tests', () => {
    const result = check({
      'src/testing/render.tsx': "import { App } from '../root/App';\n",
      'src/root/App.tsx': 'export const App = 1;\n',
      'src/features/Home.test.tsx': "import { render } from '../testing/render';\n",
      'src/features/Home.tsx': "import { render } from '../testing/render';\n",
    });
    // src/testing has no layer, so its import of the root isn't compared with anything.
    assert.deepEqual(result.upward, []);
    // Both Home files import the same helper; only the one without .test in its name is reported.
    assert.deepEqual(
      result.testSupportUsers.map((u) => [u.file, u.line, u.target]),
      [['src/features/Home.tsx', 1, 'src/testing/render.tsx']],
    );
  });
});
