#!/usr/bin/env bash
# Builds the empty Ionic Angular standalone app the benchmarks compare against (one root
# component holding ion-app, an empty ion-router-outlet and one line of text, so that it has a
# first paint), with the same packages and build settings as this app.
# Usage: bash bench/empty-app.sh <output folder>; prints the build's report.
set -euo pipefail
out="$(realpath -m "$1")"
cd "$(dirname "$0")/.."
root="$PWD"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

mkdir -p "$work/src/app"
ln -s "$root/node_modules" "$work/node_modules"
cat > "$work/src/main.ts" <<'TS'
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp, IonRouterOutlet, provideIonicAngular } from '@ionic/angular/standalone';

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet /><p id="ready">Ready</p></ion-app>' })
class App {}

bootstrapApplication(App, { providers: [provideIonicAngular(), provideRouter([])] }).catch(console.error);
TS
cat > "$work/src/index.html" <<'HTML'
<!doctype html><html><head><meta charset="utf-8"><base href="/"></head><body><app-root></app-root></body></html>
HTML
echo '@import "@ionic/angular/css/core.css";' > "$work/src/global.scss"
cp "$root/tsconfig.json" "$work/tsconfig.json"
cat > "$work/tsconfig.app.json" <<'JSON'
{ "extends": "./tsconfig.json", "compilerOptions": { "outDir": "./out-tsc/app", "types": [] }, "files": ["src/main.ts"] }
JSON
node -e '
const a = require(process.argv[1] + "/angular.json");
const p = a.projects.halvex;
p.architect = { build: p.architect.build };
p.architect.build.options.assets = [];
p.architect.build.options.styles = ["src/global.scss"];
p.architect.build.configurations.production.budgets = [];
delete p.architect.build.configurations.production.serviceWorker;
require("fs").writeFileSync(process.argv[2] + "/angular.json", JSON.stringify(a, null, 2));
' "$root" "$work"
sed -i 's#"references": \[[^]]*\]#"references": []#' "$work/tsconfig.json" 2>/dev/null || true

cd "$work" && NG_CLI_ANALYTICS=false npx ng build --output-path "$out" 2>&1
