#!/usr/bin/env bash
# `npm run build`: Angular's build (its arguments passed on, `--output-path` included), then the
# start-up scripts marked for eager compilation (scripts/compile-hints.mjs).
set -euo pipefail

out="$(node -p 'require("./angular.json").projects.halvex.architect.build.options.outputPath')"
args=("$@")
for i in "${!args[@]}"; do
  case "${args[$i]}" in
    --output-path=*) out="${args[$i]#--output-path=}" ;;
    --output-path) out="${args[$((i + 1))]:-$out}" ;;
  esac
done

ng build "$@"
node scripts/compile-hints.mjs "$out/browser"
