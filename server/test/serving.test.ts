/*
 * Builds the server over small client folders written for the tests and checks what it sends for
 * files, unknown paths, cross-origin preflights and caching. Requests go in through Fastify's
 * `inject`, so no port is opened. The first two blocks share one server and folder, while the
 * caching block makes its own pair, shaped like a release build. In both setups the folder is
 * filled before the server is built, and the server is closed before its folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from '../src/data/store.ts';
import { openDatabase } from '../src/db/database.ts';
import { buildServer } from '../src/server.ts';

/**
 * The Hebrew in the name would come out changed if the file's text were decoded wrongly on its way
 * to the reply.
 */
const MANIFEST = JSON.stringify({ name: 'Halvex ניהול אירועים', start_url: '/' });

let app: FastifyInstance;
let clientDir: string;

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), 'the app');
  fs.writeFileSync(path.join(clientDir, 'main.js'), 'console.log(1)');
  fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), MANIFEST);
  // The database lives in memory and goes with the process. The single allowed origin is what the
  // cross-origin block below relies on.
  app = await buildServer({
    store: createStore(await openDatabase(':memory:')),
    tokenTtlHours: 1,
    logLevel: false,
    clientDir,
    corsOrigins: ['capacitor://localhost'],
  });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('the built client', () => {
  // No file matches /eventcal. It gets the index page with status 200, so that a page address of
  // the client can be opened or reloaded directly.
  it.each([
    ['/', 'the app'],
    ['/main.js', 'console.log(1)'],
    ['/eventcal', 'the app'],
  ])('serves %s', async (url, body) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
  });

  it('sends the web app manifest as one, revalidated on every start', async () => {
    const response = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/manifest\+json\b/);
    // `no-cache` still lets the browser store the manifest, but it must ask the server before
    // using the stored copy.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.json()).toEqual(JSON.parse(MANIFEST));
  });

  // The fallback to the index page must stop at the interface's own paths, or a caller expecting
  // JSON would get a page with status 200.
  it('answers an unknown operation of the interface in JSON, not with the app', async () => {
    const response = await app.inject({ method: 'GET', url: '/mobile/api/v1.0/nothing/' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ status: 0 });
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://elsewhere.example', undefined],
  ])('from %s', async (origin, allowed) => {
    // An OPTIONS request with these headers is the preflight a browser sends before the real call.
    // For an origin not on the list the allow header is absent, and the browser then blocks the
    // call.
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/mobile/api/v1.0/get_events/',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('the caching rule of the release build', () => {
  // Names as the two builds write them: the plain build's hashes are eight capitals or
  // digits, the chunk optimizer's of either case with "_" and "-"; the service worker, its
  // manifest and the copied files keep fixed names, some of them with a dash.
  const YEAR = 'public, max-age=31536000, immutable';
  // The files form a graph that starts at index.html. It names main, polyfills and styles; main
  // names four chunks through different forms of import, static and dynamic, in quotes and in
  // backticks; the stylesheet names its picture through `url()`. chunk-B_7qW1kL.js is named by
  // another chunk alone, so it is found only by following references further than main.
  const built: Record<string, string> = {
    'index.html':
      '<link rel="stylesheet" href="styles-IVV7S5AA.css"><link rel="manifest" href="manifest.webmanifest">' +
      '<script src="polyfills-LVNOU2XZ.js" type="module"></script>' +
      '<script src="main-FYZOFVW4.js" type="module"></script>',
    'main-FYZOFVW4.js':
      'import{a}from"./chunk-4_bSf7B3.js";import"./chunk-BR-PiCyT.js";' +
      'const s=()=>import(`./chunk-kxRX73cL.js`),t=()=>import("./chunk-ABCD1234.js");',
    'polyfills-LVNOU2XZ.js': 'var z;',
    'styles-IVV7S5AA.css': '.a{background:url(media/back-Ab_9-xYz.png)}',
    'media/back-Ab_9-xYz.png': 'png',
    'chunk-4_bSf7B3.js': 'import"./chunk-B_7qW1kL.js";export var a=1;',
    'chunk-B_7qW1kL.js': 'export var b=2;',
    'chunk-BR-PiCyT.js': 'export var c=3;',
    'chunk-kxRX73cL.js': 'export var d=4;',
    'chunk-ABCD1234.js': 'export var e=5;',
    'app-worker.js': 'importScripts("./ngsw-worker.js");',
    'ngsw-worker.js': 'self;',
    'safety-worker.js': 'self;',
    'worker-basic.min.js': 'self;',
    'ngsw.json': '{}',
    'manifest.webmanifest': MANIFEST,
    'assets/i18n/heb.json': '{}',
    'assets/icon/app-AbCdEf12.png': 'png',
    // A file no bundle names, though its name looks hashed: not the build's, so not kept.
    'leftover-Zz_9-yY8.js': 'old',
  };
  // A year (31536000 seconds are 365 days) takes both a hashed name and a mention by the build.
  // manifest.webmanifest is linked from index.html but has a fixed name, while the icon
  // app-AbCdEf12.png looks hashed but is named nowhere, so both stay on `no-cache`. Keeping a file
  // of fixed name for a year would hide its next version from browsers.
  const rules: [string, string][] = [
    ['main-FYZOFVW4.js', YEAR],
    ['polyfills-LVNOU2XZ.js', YEAR],
    ['styles-IVV7S5AA.css', YEAR],
    ['media/back-Ab_9-xYz.png', YEAR],
    ['chunk-4_bSf7B3.js', YEAR],
    ['chunk-B_7qW1kL.js', YEAR],
    ['chunk-BR-PiCyT.js', YEAR],
    ['chunk-kxRX73cL.js', YEAR],
    ['chunk-ABCD1234.js', YEAR],
    ['index.html', 'no-cache'],
    ['app-worker.js', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['worker-basic.min.js', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/i18n/heb.json', 'no-cache'],
    ['assets/icon/app-AbCdEf12.png', 'no-cache'],
    ['leftover-Zz_9-yY8.js', 'no-cache'],
  ];
  let release: FastifyInstance;
  let releaseDir: string;

  beforeAll(async () => {
    releaseDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-release-'));
    for (const [file, text] of Object.entries(built)) {
      // Names such as assets/i18n/heb.json need their folders first; `recursive` also accepts a
      // folder that is already there.
      fs.mkdirSync(path.dirname(path.join(releaseDir, file)), { recursive: true });
      // Large enough to get compressed copies, which must follow their file's rule.
      fs.writeFileSync(path.join(releaseDir, file), text + ' '.repeat(2000));
    }
    release = await buildServer({
      store: createStore(await openDatabase(':memory:')),
      tokenTtlHours: 1,
      logLevel: false,
      clientDir: releaseDir,
    });
  });
  afterAll(async () => {
    await release.close();
    fs.rmSync(releaseDir, { recursive: true, force: true });
  });

  it.each(rules)('sends %s with "%s"', async (file, rule) => {
    // Asks for the same file plain, then accepting Brotli, then gzip, because the caching rule
    // must not depend on which copy is sent.
    for (const encoding of [undefined, 'br', 'gzip']) {
      const response = await release.inject({
        method: 'GET',
        url: `/${file}`,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(rule);
    }
  });
});
