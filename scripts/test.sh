#!/usr/bin/env bash
# The whole test suite: typecheck, import directions, lint and format, plain Node tests, the sync server's tests (on
# PGlite and on a PostgreSQL 15 they start themselves), component tests, both exports, then browser tests against the
# web export. Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1

passed=0
failed=0
log_dir=$(mktemp -d)

count_node() { # log file → adds node test runner totals
  local p f
  p=$(grep -aoE '^ℹ pass [0-9]+' "$1" | tail -n 1 | grep -oE '[0-9]+$')
  f=$(grep -aoE '^ℹ fail [0-9]+' "$1" | tail -n 1 | grep -oE '[0-9]+$')
  passed=$((passed + ${p:-0}))
  failed=$((failed + ${f:-0}))
}

step() { # name, log file, command… → a failing non-test step counts as one failure
  local name=$1 log=$2
  shift 2
  echo "::: $name"
  if ! "$@" >"$log" 2>&1; then
    tail -n 40 "$log"
    echo "::: $name FAILED"
    failed=$((failed + 1))
    return 1
  fi
}

step typecheck "$log_dir/tsc.log" npx tsc --noEmit
step 'import directions' "$log_dir/imports.log" node scripts/check-imports.mjs
step lint "$log_dir/lint.log" npx eslint . --max-warnings 0
step format "$log_dir/format.log" npx prettier --check .

echo '::: unit tests'
node scripts/run-node-tests.mjs src scripts 2>&1 | tee "$log_dir/unit.log"
unit_rc=${PIPESTATUS[0]}
count_node "$log_dir/unit.log"
[ "$unit_rc" -eq 0 ] || [ -n "$(grep -aE '^ℹ fail [1-9]' "$log_dir/unit.log")" ] || failed=$((failed + 1))

echo '::: server tests'
if [ ! -x /usr/lib/postgresql/15/bin/initdb ] && [ -z "${PG_BIN:-}" ] && [ "$(id -u)" -eq 0 ]; then
  (apt-get update -qq && apt-get install -y -qq postgresql-15) >"$log_dir/apt-pg.log" 2>&1 || tail -n 20 "$log_dir/apt-pg.log"
fi
node scripts/run-node-tests.mjs server 2>&1 | tee "$log_dir/server.log"
server_rc=${PIPESTATUS[0]}
count_node "$log_dir/server.log"
[ "$server_rc" -eq 0 ] || [ -n "$(grep -aE '^ℹ fail [1-9]' "$log_dir/server.log")" ] || failed=$((failed + 1))

echo '::: component tests'
npx jest --ci --silent --json --outputFile="$log_dir/jest.json" 2>&1 | grep -v "^Test results written"
if [ -s "$log_dir/jest.json" ]; then
  read -r jp jf < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))' "$log_dir/jest.json")
  passed=$((passed + jp))
  failed=$((failed + jf))
else
  failed=$((failed + 1))
fi

step 'android export' "$log_dir/android.log" npx expo export --platform android --output-dir dist-android
if step 'web export' "$log_dir/web.log" npm run -s build:web; then
  if ! command -v chromium >/dev/null 2>&1 && [ "$(id -u)" -eq 0 ]; then
    (apt-get update -qq && apt-get install -y -qq chromium fonts-noto-color-emoji) >"$log_dir/apt.log" 2>&1 || tail -n 20 "$log_dir/apt.log"
  fi
  echo '::: browser tests'
  TEST_CONCURRENCY=4 node scripts/run-node-tests.mjs e2e 2>&1 | tee "$log_dir/e2e.log"
  e2e_rc=${PIPESTATUS[0]}
  count_node "$log_dir/e2e.log"
  [ "$e2e_rc" -eq 0 ] || [ -n "$(grep -aE '^ℹ fail [1-9]' "$log_dir/e2e.log")" ] || failed=$((failed + 1))
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
