#!/usr/bin/env bash
# Runs every test: lint, the client's unit tests, the server's tests, and the browser tests
# against the reference server in Debian's Chromium. Exits non-zero on the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh

ensure_npm_packages
ensure_chromium
export CHROME_BIN="$(find_chromium)"

echo "==> Lint"
npm run --silent lint

echo "==> Client unit tests"
npx ng test --watch=false

echo "==> Server tests"
npm test --silent -w server

echo "==> Build"
npx ng build

echo "==> Browser tests (reference server, Chromium at ${CHROME_BIN})"
npx playwright test

echo "==> All tests passed"
