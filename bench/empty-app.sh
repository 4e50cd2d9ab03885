#!/usr/bin/env bash
# Builds the empty app the benchmarks compare against: ../shared/baseline-app (Angular 21
# standalone, Ionic 8 standalone, ngx-translate with both languages, Capacitor Preferences, a
# menu and one page), copied to a temporary folder (the original is left as it is) and built
# with this app's packages and this app's release build settings: the chunk optimizer of
# `npm run build`, the same optimisation and output hashing, no budgets.
# Usage: bash bench/empty-app.sh <output folder>; prints the build's report.
set -euo pipefail
out="$(realpath -m "$1")"
cd "$(dirname "$0")/.."
root="$PWD"
# Beside the repository (../shared/baseline-app), also when this is a worktree of it elsewhere.
baseline="${BASELINE_APP:-}"
if [ -z "$baseline" ]; then
  main_root="$(dirname "$(realpath "$(git rev-parse --git-common-dir 2>/dev/null || echo .git)")")"
  for candidate in "$root/../shared/baseline-app" "$main_root/../shared/baseline-app"; do
    if [ -d "$candidate" ]; then baseline="$(realpath "$candidate")" && break; fi
  done
fi
[ -d "$baseline" ] || { echo "No baseline app found: set BASELINE_APP" >&2; exit 1; }
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Everything but its own installed packages and earlier output.
tar -C "$baseline" --exclude=./node_modules --exclude=./dist --exclude=./.angular -cf - . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
node -e '
const fs = require("fs");
const ours = require(process.argv[1] + "/angular.json").projects.halvex.architect.build;
const file = process.argv[2] + "/angular.json";
const theirs = JSON.parse(fs.readFileSync(file, "utf8"));
const project = Object.values(theirs.projects)[0];
const build = project.architect.build;
project.architect = { build };
const production = build.configurations.production;
production.budgets = [];
production.optimization = ours.configurations.production.optimization;
production.outputHashing = ours.configurations.production.outputHashing;
build.defaultConfiguration = "production";
fs.writeFileSync(file, JSON.stringify(theirs, null, 2));
' "$root" "$work"

# The same build command as `npm run build` (its environment setting included).
build_env="$(node -p 'require(process.argv[1] + "/package.json").scripts.build.match(/^((?:\w+=\S+ )*)/)[1]' "$root")"
cd "$work" && env $build_env NG_CLI_ANALYTICS=false npx ng build --output-path "$out" 2>&1
