#!/usr/bin/env bash
# Builds the app when its sources changed and starts the reference server with its demo data;
# the server serves the app and its interface on one port and prints where to open it and how
# to sign in, again once it listens, so that neither scrolls away.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh
source scripts/app-build.sh

ensure_npm_packages

build_app "Building the app"

mkdir -p data
export PORT="${PORT:-8100}"
export DB_FILE="${DB_FILE:-data/halvex.db}"
export SEED="${SEED:-1}"
export CLIENT_DIR="${CLIENT_DIR:-dist/halvex/browser}"
# Problems only: LOG_LEVEL=info logs every request as well.
export LOG_LEVEL="${LOG_LEVEL:-warn}"

echo "==> Starting the reference server on port ${PORT} (database ${DB_FILE}; Ctrl+C stops it)"
exec node --import tsx server/src/main.ts
