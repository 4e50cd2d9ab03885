// Marks the start-up scripts of a built client (those index.html loads and what they import
// statically) for eager compilation: V8 reads `//# allFunctionsCalledOnLoad` at the top of a
// script and compiles all its functions on the thread that parses the script as it arrives,
// instead of each one on the page's main thread the first time it is called. Every start pays
// for that lazy compilation otherwise, the repeat starts too, as no code cache is kept for
// module scripts. The service worker's manifest (ngsw.json) gets the changed files' hashes,
// as the worker checks every file it fetches against them.
//
//   node scripts/compile-hints.mjs dist/halvex/browser
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
/** A module's static imports of files beside it; `import("…")` (a lazy screen) has no match. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.m?js)["']/g;
/** The scripts index.html loads or preloads. */
const IN_INDEX =
  /<script\b[^>]*?\bsrc="(?:\.?\/)?([\w.-]+\.m?js)"|<link\b[^>]*?\brel="modulepreload"[^>]*?\bhref="(?:\.?\/)?([\w.-]+\.m?js)"/g;

const dir = process.argv[2];
if (!dir) {
  console.error('Usage: node scripts/compile-hints.mjs <built client folder>');
  process.exit(2);
}
const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const pending = [...html.matchAll(IN_INDEX)].map(([, script, preload]) => script ?? preload);
const startup = new Set();
while (pending.length) {
  const file = pending.pop();
  if (startup.has(file) || !fs.existsSync(path.join(dir, file))) continue;
  startup.add(file);
  const code = fs.readFileSync(path.join(dir, file), 'utf8');
  for (const [, imported] of code.matchAll(STATIC_IMPORT)) pending.push(imported);
}

const manifestFile = path.join(dir, 'ngsw.json');
const manifest = fs.existsSync(manifestFile)
  ? JSON.parse(fs.readFileSync(manifestFile, 'utf8'))
  : null;
for (const file of startup) {
  const code = fs.readFileSync(path.join(dir, file), 'utf8');
  // Run twice on one build, it changes nothing the second time.
  if (code.startsWith(HINT)) continue;
  const marked = HINT + code;
  fs.writeFileSync(path.join(dir, file), marked);
  if (manifest?.hashTable[`/${file}`] !== undefined)
    manifest.hashTable[`/${file}`] = crypto.createHash('sha1').update(marked).digest('hex');
}
if (manifest) fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
console.log(`Marked for eager compilation: ${[...startup].sort().join(', ')}`);
