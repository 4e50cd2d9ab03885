#!/usr/bin/env bash
# Builds the app and starts the reference server with its demo data; the server serves the
# app and its interface on one port and prints where to open it and how to sign in.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh

ensure_npm_packages

echo "==> Building the app (about a minute)"
npm run --silent build

mkdir -p data
export PORT="${PORT:-8100}"
export DB_FILE="${DB_FILE:-data/halvex.db}"
export SEED="${SEED:-1}"
export CLIENT_DIR="${CLIENT_DIR:-dist/halvex/browser}"

echo "==> Starting the reference server on port ${PORT} (database ${DB_FILE})"
exec node --import tsx server/src/main.ts
