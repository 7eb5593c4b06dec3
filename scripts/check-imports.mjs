// Checks the direction of imports between the app's folders, and that no files import each other.
//
// Usage: node scripts/check-imports.mjs [project folder]   (default: this project)
// Prints every import that runs from a lower folder into a higher one and every cycle, then a
// summary line; exits with 1 when it found any. Type-only imports, `export … from`, `require()` and
// `import()` with a literal path all count: a type import ties two folders together as much as any.

import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

/**
 * The layers, top to bottom. A file may import files of its own layer and of every layer below
 * it, never of a layer above it. A folder of `src/` that is not listed counts as logic (where new
 * subsystems go) and is named in the output so it can be added here.
 */
export const LAYERS = [
  { name: 'composition root', folders: ['src/root'] },
  // the web app's update notice is drawn by the root beside the screens
  { name: 'feature screens', folders: ['src/features', 'src/offline'] },
  // the services seam and its platform adapters (the browser's alert dialog draws with the theme)
  { name: 'services', folders: ['src/services'] },
  { name: 'shared UI', folders: ['src/ui'] },
  // route types: used by screens and the root; they name logic types such as a scan's detections
  { name: 'navigation types', folders: ['src/navigation'] },
  {
    name: 'logic',
    folders: ['src/collection', 'src/share', 'src/scan', 'src/ads', 'src/i18n', 'src/pack', 'src/trade', 'src/sync'],
    unknownFolders: true,
  },
  // product settings (creator name, support address): plain values that the language tables quote;
  // the one key-value store interface that the owners and the services share
  { name: 'settings', folders: ['src/settings', 'src/storage'] },
  { name: 'catalogue', folders: ['src/catalogue'] },
];

/** Test support (fake services, screen renderers): it may import anything, and only tests import it. */
export const TEST_SUPPORT = ['src/testing'];
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'public', '.expo', '.git', 'android', 'ios']);
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'];
const VARIANTS = ['', '.web', '.native', '.android', '.ios'];

function collect(dir, root, out) {
  for (const name of readdirSync(dir)) {
    if (SKIPPED_FOLDERS.has(name) || name.startsWith('dist-')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) collect(path, root, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(toPosix(relative(root, path)));
  }
  return out;
}

function toPosix(path) {
  return path.split(sep).join('/');
}

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** Every file a relative import can mean: the file itself, its platform variants, or a folder's index. */
export function resolveImport(fromFile, specifier, root) {
  const base = resolve(root, dirname(fromFile), specifier);
  if (isFile(base) && EXTENSIONS.some((ext) => base.endsWith(ext))) return [toPosix(relative(root, base))];
  for (const stem of [base, join(base, 'index')]) {
    const found = [];
    for (const variant of VARIANTS) {
      for (const ext of EXTENSIONS) if (isFile(stem + variant + ext)) found.push(toPosix(relative(root, stem + variant + ext)));
    }
    if (found.length > 0) return found;
  }
  return [];
}

/** The layer of a project file: its index in LAYERS, or undefined outside `src/` folders. */
export function layerOf(file) {
  const parts = file.split('/');
  if (parts[0] !== 'src' || parts.length < 3) return undefined;
  const folder = `src/${parts[1]}`;
  if (TEST_SUPPORT.includes(folder)) return undefined;
  const index = LAYERS.findIndex((layer) => layer.folders.includes(folder));
  if (index >= 0) return { index, folder, known: true };
  return { index: LAYERS.findIndex((layer) => layer.unknownFolders), folder, known: false };
}

function lineOf(text, pos) {
  let line = 1;
  for (let i = 0; i < pos; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/** Strongly connected groups of two or more files (Tarjan), each sorted, in file order. */
function cycleGroups(files, edges) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return groups.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** Reads the project at `root` and returns what breaks the rules. */
export function checkImports(root) {
  const files = collect(root, root, []).sort();
  const edges = new Map();
  const upward = [];
  const testSupportUsers = [];
  const unknownFolders = new Set();
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    const targets = new Set();
    const from = layerOf(file);
    if (from && !from.known) unknownFolders.add(from.folder);
    for (const { fileName, pos } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      for (const target of resolveImport(file, fileName, root)) {
        if (target === file) continue;
        targets.add(target);
        const inTestSupport = TEST_SUPPORT.some((folder) => target.startsWith(`${folder}/`));
        if (inTestSupport && !TEST_FILE.test(file) && !TEST_SUPPORT.some((folder) => file.startsWith(`${folder}/`))) {
          testSupportUsers.push({ file, line: lineOf(text, pos), target });
        }
        const to = layerOf(target);
        if (from && to && to.index < from.index) {
          upward.push({
            file,
            line: lineOf(text, pos),
            target,
            from: LAYERS[from.index].name,
            to: LAYERS[to.index].name,
          });
        }
      }
    }
    edges.set(file, targets);
  }
  const pairs = [];
  for (const [a, targets] of edges) {
    for (const b of targets) if (a < b && edges.get(b)?.has(a)) pairs.push([a, b]);
  }
  const longer = cycleGroups(files, edges).filter((group) => group.length > 2);
  return { files: files.length, upward, testSupportUsers, pairs, longer, unknownFolders: [...unknownFolders].sort() };
}

function main() {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const { files, upward, testSupportUsers, pairs, longer, unknownFolders } = checkImports(root);
  for (const u of upward) console.log(`${u.file}:${u.line}: imports ${u.target} (${u.from} → ${u.to}, upward)`);
  for (const u of testSupportUsers) console.log(`${u.file}:${u.line}: imports ${u.target} (test support, outside a test)`);
  for (const [a, b] of pairs) console.log(`${a} and ${b} import each other`);
  for (const group of longer) console.log(`import cycle through ${group.length} files: ${group.join(', ')}`);
  for (const folder of unknownFolders) console.log(`note: ${folder} is not in the layer table; checked as logic`);
  console.log(
    `${files} files: ${upward.length} upward imports, ${testSupportUsers.length} uses of test support outside tests, ${pairs.length} pairs of files importing each other, ${longer.length} longer cycles`,
  );
  process.exit(upward.length + testSupportUsers.length + pairs.length + longer.length > 0 ? 1 : 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
