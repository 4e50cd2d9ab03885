#!/usr/bin/env bash
# Runs every test: lint, the client's unit tests, the server's tests, and the browser tests
# against the reference server in Debian's Chromium. Every runner runs even after a failure;
# the last line counts the tests of all runners ("N passed, N failed"), and the exit status is
# non-zero when anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh
source scripts/app-build.sh
source scripts/test-postgres.sh

# Colour codes only for a terminal: a log or a pipe gets plain text.
if [ ! -t 1 ]; then
  export NO_COLOR=1 FORCE_COLOR=0
fi

began=$SECONDS
ensure_npm_packages || exit 1
ensure_chromium || exit 1
export CHROME_BIN="$(find_chromium)"

LOG_DIR="$(mktemp -d)"
# The throwaway PostgreSQL goes too, whatever happened.
trap 'stop_test_postgres; rm -rf "$LOG_DIR"' EXIT
passed=0
failed=0
broken=()

# The number before a word on a runner's summary line ("Tests  3 failed | 40 passed", "  12 passed (1.2m)").
count() {
  sed 's/\x1b\[[0-9;]*m//g' "$1" | grep -E "$2" | grep -oE "[0-9]+ $3" | tail -n 1 | grep -oE '^[0-9]+' || echo 0
}

# Minutes and seconds since a moment of $SECONDS.
took() {
  local seconds=$((SECONDS - $1))
  if [ "$seconds" -ge 60 ]; then echo "$((seconds / 60)) min $((seconds % 60)) s"; else echo "${seconds} s"; fi
}

# Runs one step, its output shown as it comes and kept for counting.
step() {
  local name="$1" began=$SECONDS status=0
  shift
  echo "==> ${name}"
  "$@" 2>&1 | tee "$LOG_DIR/step.log" || status=1
  echo "==> ${name}: $([ "$status" -eq 0 ] && echo done || echo FAILED) in $(took "$began")"
  if [ "$status" -ne 0 ]; then
    broken+=("$name")
    return 1
  fi
}

# Adds the counts of a test runner's summary to the run's totals.
tally() {
  local summary="$1"
  passed=$((passed + $(count "$LOG_DIR/step.log" "$summary" passed)))
  failed=$((failed + $(count "$LOG_DIR/step.log" "$summary" failed)))
}

step "Lint" npm run --silent lint

step "Client unit tests" npx ng test --watch=false
tally '^ *Tests '

step "Server tests (SQLite)" env -u TEST_DATABASE_URL npm test --silent -w server
tally '^ *Tests '

# The same tests on PostgreSQL: the server given in TEST_DATABASE_URL, or one of our own.
if [ -n "${TEST_DATABASE_URL:-}" ] || { ensure_postgresql && start_test_postgres; }; then
  step "Server tests (PostgreSQL)" npm test --silent -w server
  tally '^ *Tests '
  stop_test_postgres
else
  broken+=("PostgreSQL")
  echo "Server tests on PostgreSQL skipped: no PostgreSQL could be started"
fi

if build_app "Build"; then
  step "Browser tests (reference server, Chromium at ${CHROME_BIN})" npx playwright test
  tally '^ *[0-9]+ (passed|failed)'
else
  broken+=("Build")
  echo "Browser tests skipped: the build failed"
fi

echo
if [ "${#broken[@]}" -gt 0 ]; then
  echo "Failed steps: ${broken[*]}"
fi
echo "All steps took $(took "$began")."
echo "${passed} passed, ${failed} failed"
[ "${#broken[@]}" -eq 0 ] && [ "$failed" -eq 0 ]
