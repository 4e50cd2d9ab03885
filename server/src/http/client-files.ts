import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
]);
/** Below this a compressed copy saves less than its own headers cost. */
const SMALLEST = 1024;

/**
 * The hash part of a bundle's name ("main-ABCD1234.js", "chunk-4_bSf7B3.js", "media/x-Ab_9-xYz.png"):
 * eight capitals and digits from the plain build, eight of either case, digits, "_" and "-"
 * from the chunk optimizer's.
 */
const HASH_IN_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/** A file a script or style sheet names beside it: `"./chunk-x.js"`, `url(media/x.png)`. */
const NAMED_IN_CODE =
  /["'`]\.\/([\w.-]+\.m?js)["'`]|url\(\s*["']?(?:\.\/)?((?:media\/)?[\w.-]+)["']?\s*\)/g;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

async function writeIfStale(
  copy: string,
  source: fs.Stats,
  data: Buffer,
  pack: () => Promise<Buffer>,
): Promise<void> {
  const existing = fs.statSync(copy, { throwIfNoEntry: false });
  if (existing && existing.mtimeMs >= source.mtimeMs) return;
  const packed = await pack();
  // A copy that is not smaller is not kept: the plain file is sent instead.
  if (packed.length >= data.length) {
    fs.rmSync(copy, { force: true });
    return;
  }
  // Written aside and renamed, so that another server on the same folder never sends half.
  const aside = `${copy}.${process.pid}.tmp`;
  fs.writeFileSync(aside, packed);
  fs.renameSync(aside, copy);
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the built client,
 * once at start, so that requests are answered from them without compressing each time. Copies
 * newer than their file are kept. A folder that cannot be written is served uncompressed.
 */
export async function precompressClient(
  dir: string,
  warn: (message: string) => void,
): Promise<void> {
  const jobs: Promise<void>[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const stats = fs.statSync(file);
    if (stats.size < SMALLEST) continue;
    const data = fs.readFileSync(file);
    jobs.push(
      writeIfStale(`${file}.br`, stats, data, () =>
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      ),
      writeIfStale(`${file}.gz`, stats, data, () => gzip(data, { level: 9 })),
    );
  }
  const results = await Promise.allSettled(jobs);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) warn(`The client files could not all be compressed: ${String(failed.reason)}`);
}

/**
 * The bundles of the build: what index.html loads, and every script, style sheet or picture
 * those name in turn (static and lazy imports, `url(…)`), as paths relative to `dir`. The
 * build writes them with a content hash in the name; everything else in the folder (index.html,
 * the service worker and its manifest, files copied from src/assets) keeps a fixed name.
 */
export function buildBundles(dir: string): Set<string> {
  let html: string;
  try {
    html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  } catch {
    return new Set();
  }
  const pending = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)]
    .map(([, file]) => file!.replace(/^\.?\//, ''))
    .filter((file) => /\.(?:m?js|css)$/.test(file));
  const found = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (found.has(file) || file.startsWith('assets/')) continue;
    let code: string;
    try {
      code = fs.readFileSync(path.join(dir, file), 'utf8');
    } catch {
      continue;
    }
    found.add(file);
    if (!/\.(?:m?js|css)$/.test(file)) continue;
    const folder = path.posix.dirname(file);
    for (const [, script, other] of code.matchAll(NAMED_IN_CODE)) {
      const named = script ?? other!;
      pending.push(folder === '.' ? named : path.posix.join(folder, named));
    }
  }
  return found;
}

/**
 * The caching rule of the client files in `dir`: the build's hashed bundles for a year (a
 * changed file gets a new name); everything else (index.html, the translation tables, the
 * service worker and its manifest, pictures) is revalidated on every start, so a new release is
 * picked up at once. A compressed copy ("chunk-x.js.br") follows its file.
 */
export function clientCacheRule(dir: string): (relativeFile: string) => string {
  const hashed = new Set(
    [...buildBundles(dir)].filter((file) => HASH_IN_NAME.test(path.posix.basename(file))),
  );
  return (relativeFile) => {
    const file = relativeFile
      .split(path.sep)
      .join('/')
      .replace(/\.(?:br|gz)$/, '');
    return hashed.has(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
  };
}

/** A module's static imports of files beside it; `import("…")` (a lazy screen) has no match. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.m?js)["']/g;

/**
 * The `Link` header that has the browser fetch, as soon as index.html arrives, every script
 * the start-up code imports, the largest first. The build names only a few of them in
 * index.html, so the rest would be found only once the first scripts had arrived and been
 * read, a round trip or more later on a slow link; and the largest, fetched first, fills the
 * link while the small ones wait for their round trips. Null when index.html loads no script.
 */
export function startupPreloads(dir: string): string | null {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.m?js)"/g)].map(
    ([, file]) => file!.replace(/^\.?\//, ''),
  );
  const sizes = new Map<string, number>();
  while (pending.length) {
    const file = pending.pop()!;
    if (sizes.has(file)) continue;
    let code: string;
    try {
      code = fs.readFileSync(path.join(dir, file), 'utf8');
    } catch {
      continue;
    }
    sizes.set(file, code.length);
    for (const [, imported] of code.matchAll(STATIC_IMPORT)) pending.push(imported!);
  }
  const files = [...sizes.keys()].sort((a, b) => sizes.get(b)! - sizes.get(a)!);
  return files.length ? files.map((file) => `</${file}>; rel=modulepreload`).join(', ') : null;
}
