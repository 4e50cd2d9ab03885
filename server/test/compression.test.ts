/*
 * Builds a small made-up client in a temporary folder, has the server serve it, and checks how
 * files and interface replies are compressed, cached and announced. Requests go through one helper
 * that sets the accepted encodings or sends none, and the raw bytes are unpacked here to compare
 * them with what was written. Hashed files may be kept for a year, pages and text tables have to
 * be revalidated, and interface replies are not stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_THRESHOLD } from '../src/server.ts';
import { API, startTestServer, type TestServer } from './helpers.ts';

/**
 * 31,536,000 seconds are 365 days of 24 hours.
 */
const YEAR_RULE = 'public, max-age=31536000, immutable';

/**
 * Looked up by the content-encoding expected, so each reply is unpacked by the method it claims to
 * use.
 */
const decode: Record<string, (data: Buffer) => Buffer> = {
  br: (data) => zlib.brotliDecompressSync(data),
  gzip: (data) => zlib.gunzipSync(data),
};

// Files large enough to be worth compressing, as the build writes them: the start-up script
// imports two chunks, one of them a third; a lazy screen and what only it imports stay out.
const script =
  'import{a as b}from"./chunk-AAAA1111.js";import"./chunk-BBBB2222.js";' +
  'const screen=()=>import("./chunk-LAZY1111.js");' +
  `console.log(${JSON.stringify('a month of events '.repeat(400))});`;
/**
 * The sizes settle the order expected in the link header: the main script has over 7,000
 * characters, then come about 3,000, about 2,000 and a few.
 */
const chunks: Record<string, string> = {
  'chunk-AAAA1111.js': `import"./chunk-CCCC3333.js";var a=${'1'.repeat(3000)};export{a};`,
  'chunk-BBBB2222.js': 'console.log("b");',
  'chunk-CCCC3333.js': `export var c=${'2'.repeat(2000)};`,
  'chunk-LAZY1111.js': 'import"./chunk-LAZY2222.js";export var d=4;',
  'chunk-LAZY2222.js': 'export var e=5;',
};
/**
 * Names the main script and one chunk. The other two start-up chunks can be found only by
 * following the imports, AAAA1111 from the main script and CCCC3333 from there.
 */
const page =
  `<!doctype html><html><body>${'<p>the app</p>'.repeat(200)}` +
  '<link rel="modulepreload" href="chunk-BBBB2222.js">' +
  '<script src="main-ABCD1234.js" type="module"></script></body></html>';
const table = JSON.stringify(
  Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`Text ${i}`, `טקסט ${i}`])),
);

let server: TestServer;
let clientDir: string;

beforeAll(async () => {
  // A fresh folder for each run, so that runs side by side do not write over each other's files.
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-client-'));
  fs.mkdirSync(path.join(clientDir, 'assets', 'i18n'), { recursive: true });
  fs.writeFileSync(path.join(clientDir, 'index.html'), page);
  fs.writeFileSync(path.join(clientDir, 'main-ABCD1234.js'), script);
  for (const [file, code] of Object.entries(chunks)) {
    fs.writeFileSync(path.join(clientDir, file), code);
  }
  fs.writeFileSync(path.join(clientDir, 'assets', 'i18n', 'en.json'), table);
  // Starts after the files are written, so they are there whether the server reads them at its
  // start or on request.
  server = await startTestServer({ server: { clientDir } });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, which stands for a client that takes no
 * compression.
 */
const get = (url: string, encoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: encoding ? { 'accept-encoding': encoding } : {},
  });

describe('the built client', () => {
  // In the last row gzip is named first and br still wins, so the order in the header does not
  // decide.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('sends a hashed file compressed for "%s", kept for a year', async (accepted, sent) => {
    const response = await get('/main-ABCD1234.js', accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(sent);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe(YEAR_RULE);
    // Uses the raw bytes, as reading a compressed body as text would spoil it.
    expect(decode[sent]!(response.rawPayload).toString()).toBe(script);
  });

  it('sends the plain file to a browser that accepts no compression', async () => {
    const response = await get('/main-ABCD1234.js');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(script);
  });

  // No file called eventcal was written: an address of a screen gets the page itself, under the
  // same caching rule.
  it.each(['/', '/index.html', '/eventcal', '/assets/i18n/en.json'])(
    'has %s revalidated on every start, never kept for a year',
    async (url) => {
      const response = await get(url, 'gzip');
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(response.rawPayload).toString()).toBe(
        url.endsWith('.json') ? table : page,
      );
    },
  );

  it.each(['/', '/index.html', '/eventcal'])(
    'has %s name every script of the start-up at once, the largest first',
    async (url) => {
      const response = await get(url, 'br');
      // The chunk named by both the page and the main script appears once. The two lazy chunks are
      // missing, since the main script reaches them through import() alone.
      expect(response.headers['link']).toBe(
        ['main-ABCD1234.js', 'chunk-AAAA1111.js', 'chunk-CCCC3333.js', 'chunk-BBBB2222.js']
          .map((file) => `</${file}>; rel=modulepreload`)
          .join(', '),
      );
    },
  );

  it('names no scripts beside any other file', async () => {
    expect((await get('/main-ABCD1234.js', 'br')).headers['link']).toBeUndefined();
  });
});

describe('interface replies', () => {
  it('compresses a reply above the threshold, which reads back to the same JSON', async () => {
    const token = await server.login();
    const url = `${API}/get_events/?year=2025&month=12&mode=order&token=${token}`;
    // The plain and the packed reply use the same address and token, so they can differ in nothing
    // but the encoding.
    const plain = await get(url);
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    expect(plain.headers['content-encoding']).toBeUndefined();

    const packed = await get(url, 'gzip, br');
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers['cache-control']).toBe('no-store');
    const decoded = zlib.brotliDecompressSync(packed.rawPayload);
    // Asks for less than a third of the size, so a reply that merely carries the header without
    // real gain would fail.
    expect(decoded.length).toBeGreaterThan(packed.rawPayload.length * 3);
    expect(JSON.parse(decoded.toString())).toEqual(plain.json());
  });

  it('sends a small reply as it is', async () => {
    // The client accepts gzip, so it is the size below the threshold that keeps this reply plain.
    const response = await get(`${API}/selectOption/?id=4&token=${await server.login()}`, 'gzip');
    expect(response.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toMatchObject({ status: 1 });
  });
});
