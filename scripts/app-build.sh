#!/usr/bin/env bash
# Builds the app into dist/halvex/browser, unless it was built from exactly the sources there are.
#
# The build is a function of its inputs: the sources (src/), the build settings (angular.json,
# ngsw-config.json, tsconfig*.json, .browserslistrc, package.json with the build script, the
# build's own steps in scripts/), the installed packages (pinned by package-lock.json and checked
# against it before every build) and Node's version.
# A hash of all of them is written beside the output once a build has succeeded; the next start
# compares it with the hash of the inputs as they are. Any other build empties dist/halvex first,
# removing the stamp with it, and a build that fails or is stopped writes none, so the stamp
# never names output that is not there.

BUILD_STAMP=dist/halvex/build-inputs.sha256

# Prints the hash of everything the build reads.
build_inputs_hash() {
  {
    # A missing input changes the list, and so the hash, too.
    { find src angular.json ngsw-config.json package.json package-lock.json tsconfig*.json \
      .browserslistrc scripts/build.sh scripts/compile-hints.mjs -type f -print0 2>/dev/null || true; } |
      LC_ALL=C sort -z | xargs -0 sha256sum
    node --version
    # Settings of the Angular build tools that may come from the environment.
    env | { grep -E '^NG_' || true; } | LC_ALL=C sort
  } | sha256sum | cut -d' ' -f1
}

# Succeeds when dist/halvex/browser holds the build of the current inputs.
app_is_built() {
  [ -f "$BUILD_STAMP" ] && [ -f dist/halvex/browser/index.html ] &&
    [ ! dist/halvex/browser/index.html -nt "$BUILD_STAMP" ] &&
    [ "$(cat "$BUILD_STAMP")" = "$(build_inputs_hash)" ]
}

# Builds when the inputs changed since the last build; $1 is the step's heading.
build_app() {
  if app_is_built; then
    echo "==> ${1}: skipped, dist/halvex/browser is the build of the current sources"
    return 0
  fi
  echo "==> ${1} (about 15 seconds)"
  local inputs
  inputs="$(build_inputs_hash)"
  rm -f "$BUILD_STAMP"
  npm run --silent build || return 1
  echo "$inputs" >"$BUILD_STAMP"
}
