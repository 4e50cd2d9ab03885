#!/usr/bin/env bash
# Prints the initial bundle size (raw and estimated transfer) of the app beside an empty Ionic
# Angular standalone app built the same way, with the same packages, in the same run. Both are
# built into a temporary folder, so dist/ is left as it is.
# Usage: bash bench/bundle-size.sh
set -euo pipefail
cd "$(dirname "$0")/.."
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

initial_total() { grep -E 'Initial total' | sed -E 's/\x1b\[[0-9;]*m//g' | awk -F'|' '{gsub(/ /,"",$3); gsub(/ /,"",$4); print $3" raw, "$4" transfer"}'; }

app=$(npm run --silent build -- --output-path "$work/app" 2>&1 | initial_total)
empty=$(bash bench/empty-app.sh "$work/empty" | initial_total)
echo "initial bundle, this app:             $app"
echo "initial bundle, empty Ionic Angular:  $empty"
