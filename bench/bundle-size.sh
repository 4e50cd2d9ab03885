#!/usr/bin/env bash
# Prints the initial bundle size (raw and estimated transfer) of the app beside an empty Ionic
# Angular standalone app built the same way, with the same packages, in the same run.
# Usage: bash bench/bundle-size.sh
set -euo pipefail
cd "$(dirname "$0")/.."
root="$PWD"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

initial_total() { grep -E 'Initial total' | sed -E 's/\x1b\[[0-9;]*m//g' | awk -F'|' '{gsub(/ /,"",$3); gsub(/ /,"",$4); print $3" raw, "$4" transfer"}'; }

# The empty app: one root component holding ion-app and an empty ion-router-outlet.
mkdir -p "$work/src/app"
ln -s "$root/node_modules" "$work/node_modules"
cat > "$work/src/main.ts" <<'TS'
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp, IonRouterOutlet, provideIonicAngular } from '@ionic/angular/standalone';

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet /></ion-app>' })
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
require("fs").writeFileSync(process.argv[2] + "/angular.json", JSON.stringify(a, null, 2));
' "$root" "$work"
sed -i 's#"references": \[[^]]*\]#"references": []#' "$work/tsconfig.json" 2>/dev/null || true

app=$(npx ng build 2>&1 | initial_total)
empty=$(cd "$work" && NG_CLI_ANALYTICS=false npx ng build 2>&1 | initial_total)
echo "initial bundle, this app:             $app"
echo "initial bundle, empty Ionic Angular:  $empty"
