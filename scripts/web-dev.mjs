// `npm run web`: the sync server on the embedded database (PGlite in data/) and the Expo dev
// server for the browser, together; Ctrl+C stops both, and either one stopping stops the other.
//
// The app finds the server through EXPO_PUBLIC_CROMOLIX_SYNC_URL, set here to the server's
// address unless already set; PORT (default 8080) moves the server.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_CROMOLIX_SYNC_URL: process.env.EXPO_PUBLIC_CROMOLIX_SYNC_URL ?? `http://localhost:${port}`,
};

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', port], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit', env }),
];

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
};
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
