#!/usr/bin/env bash
# Installs what the project needs and is missing: the npm packages (client and server) and,
# for the browser tests, Debian's Chromium. Never downloads a browser of its own.

ensure_npm_packages() {
  echo "==> Checking the installed npm packages"
  if [ ! -d node_modules ] || ! npm ls --all --workspaces --include-workspace-root >/dev/null 2>&1; then
    echo "==> Installing npm packages (npm ci); the SQLite driver compiles from source, about two minutes"
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm ci --no-audit --no-fund
    echo "==> Packages installed"
  fi
}

# Prints the path of a Chromium binary: CHROME_BIN when set, else the first one on PATH.
find_chromium() {
  if [ -n "${CHROME_BIN:-}" ] && [ -x "${CHROME_BIN}" ]; then
    echo "${CHROME_BIN}"
    return 0
  fi
  local name
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

ensure_chromium() {
  if find_chromium >/dev/null; then
    return 0
  fi
  echo "==> Installing Debian's chromium with apt-get, for the browser tests: the browser (about 80 MB"
  echo "    to download) with the libraries and fonts it needs; on a bare system a few hundred MB,"
  echo "    often 2 to 5 minutes. Nothing is downloaded by Playwright itself."
  local sudo=""
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1; then sudo="sudo"; else
      echo "Chromium is missing and apt-get needs root: install the 'chromium' package or set CHROME_BIN." >&2
      return 1
    fi
  fi
  local began=$SECONDS
  $sudo apt-get update -qq || return 1
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null || return 1
  find_chromium >/dev/null || return 1
  echo "==> Chromium installed in $((SECONDS - began)) s: $(find_chromium)"
}
