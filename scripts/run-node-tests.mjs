// Runs the plain Node tests (pure logic) with Node's own test runner and the tsx loader.
// Usage: node scripts/run-node-tests.mjs [dir or test file ...]   (default: src)
// TEST_CONCURRENCY=N runs at most N test files at once (the browser tests read camera streams in
// real time, so they run a few at a time rather than one per core).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function collect(dir, out) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) collect(path, out);
    else if (/\.test\.m?ts$/.test(name)) out.push(path);
  }
  return out;
}

const dirs = process.argv.slice(2);
// A named test file runs alone; a folder runs every test file under it.
const files = (dirs.length ? dirs : ['src']).flatMap((d) => (statSync(d).isDirectory() ? collect(d, []) : [d])).sort();
if (files.length === 0) {
  console.log('no node tests found');
  process.exit(0);
}
const concurrency = Number.parseInt(process.env.TEST_CONCURRENCY ?? '', 10);
const limit = concurrency > 0 ? [`--test-concurrency=${concurrency}`] : [];
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...limit, '--test-reporter=spec', ...files], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
