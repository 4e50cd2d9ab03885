import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from '../src/data/store.ts';
import { openDatabase } from '../src/db/database.ts';
import { buildServer } from '../src/server.ts';

const MANIFEST = JSON.stringify({ name: 'Halvex ניהול אירועים', start_url: '/' });

let app: FastifyInstance;
let clientDir: string;

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), 'the app');
  fs.writeFileSync(path.join(clientDir, 'main.js'), 'console.log(1)');
  fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), MANIFEST);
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
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.json()).toEqual(JSON.parse(MANIFEST));
  });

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
