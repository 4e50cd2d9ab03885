import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  meetingForm,
  optionForm,
  orderForm,
  passwords,
  snapshot,
  startTestServer,
  type Reply,
  type TestServer,
} from './helpers.ts';

const lines: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    lines.push(...String(chunk).split('\n').filter(Boolean));
    done();
  },
});

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ logStream });
  token = await server.login();
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

/** Sends raw bytes to a listening server and collects what comes back until it closes. */
async function rawExchange(port: number, request: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('end', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(request);
  });
}

const bodyOf = (raw: string) => raw.slice(raw.indexOf('\r\n\r\n') + 4);

describe('error replies are the interface replies', () => {
  const secret = 'f'.repeat(64);
  it.each([
    ['a malformed address', 'GET', `${API}/get_d%zzuty_hist/?token=${secret}`, undefined, 400],
    ['an unknown operation', 'GET', `${API}/no_such_thing/?token=${secret}`, undefined, 404],
    ['a body that is not JSON', 'POST', `${API}/add_contact/?token=${secret}`, '{"name":', 200],
    ['a body too large', 'POST', `${API}/login/`, JSON.stringify({ x: 'a'.repeat(300_000) }), 200],
  ])('%s', async (_name, method, url, payload, code) => {
    const response = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: json,
      ...(payload === undefined ? {} : { payload }),
    });
    expect(response.statusCode).toBe(code);
    const reply = response.json<Reply>();
    expect(reply).toEqual({ status: 0, message: expect.any(String) });
    expect(response.body).not.toContain(secret);
    expect(response.body).not.toContain('zzuty');
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });

  describe('requests Node cannot parse', () => {
    let port: number;
    beforeAll(async () => {
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      port = (server.app.server.address() as net.AddressInfo).port;
    });

    it.each([
      ['a bad request line', 'NONSENSE\r\n\r\n', 400],
      [
        'an over-long header',
        `GET ${API}/get_duty_hist/?token=${secret} HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
    ])('%s', async (_name, request, code) => {
      const answer = await rawExchange(port, request);
      expect(answer.startsWith(`HTTP/1.1 ${code} `)).toBe(true);
      expect(JSON.parse(bodyOf(answer))).toEqual({ status: 0, message: expect.any(String) });
      expect(answer).not.toContain(secret);
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    });
  });
});

describe('the token never reaches the log', () => {
  it.each([
    ['token', true],
    ['%74oken', true],
    ['to%6Ben', true],
    ['%74%6F%6B%65%6E', true],
    ['TOKEN', false],
  ])('spelt "%s" in the address', async (spelling, accepted) => {
    const fresh = await server.login();
    const before = lines.length;
    const response = await server.app.inject({
      method: 'GET',
      url: `${API}/get_duty_hist/?${spelling}=${fresh}`,
      headers: json,
    });
    expect(response.json<Reply>().status).toBe(accepted ? 1 : 0);
    const logged = lines.slice(before);
    expect(logged.some((line) => line.includes('token=[hidden]'))).toBe(true);
    expect(logged.filter((line) => line.includes(fresh))).toEqual([]);
  });
});

describe('numbers are numbers', () => {
  const cancel = (num: unknown) => ({ num, cancelMeeting: 1 });
  it.each([
    ['true as a meeting number', 'add_edit_delete_meeting', cancel(true)],
    ['a one-element list as a meeting number', 'add_edit_delete_meeting', cancel([2])],
    ['zero as a meeting number', 'add_edit_delete_meeting', cancel(0)],
    ['a negative meeting number', 'add_edit_delete_meeting', cancel(-3)],
    ['a fraction as a meeting number', 'add_edit_delete_meeting', cancel(1.5)],
    ['"1e3" as a meeting number', 'add_edit_delete_meeting', cancel('1e3')],
    ['true as an order number', 'add_event', orderForm({ order_id: true })],
    ['a list as a hall', 'add_event', orderForm({ hall: [3] })],
    ['a boolean amount', 'add_event', orderForm({ num_portions: true })],
    ['an amount past the bounds', 'add_event', orderForm({ cost_1: 1e300 })],
    ['digits past the bounds', 'add_event', orderForm({ cost_1: '9'.repeat(20) })],
  ])('refuses %s and writes nothing', async (_name, operation, body) => {
    const before = snapshot(server.store);
    const reply = await server.post(operation, body, token);
    expect(reply).toEqual({ status: 0, message: expect.any(String) });
    expect(snapshot(server.store)).toBe(before);
  });

  it('refuses 1e400 in a body (Infinity once parsed)', async () => {
    const before = snapshot(server.store);
    const payload = JSON.stringify(orderForm()).replace(
      '"num_portions":"150"',
      '"num_portions":1e400',
    );
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/add_event/?token=${token}`,
      headers: json,
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json<Reply>().status).toBe(0);
    expect(snapshot(server.store)).toBe(before);
  });

  it.each([
    ['year=Infinity&month=1'],
    ['year=2025&month=Infinity'],
    ['year=1e400&month=1'],
    ['year=1899&month=12'],
    ['year=2201&month=1'],
    ['year=2025&month=0'],
    ['year=2025&month=13'],
    ['year=2025.5&month=1'],
  ])('refuses the month listing %s', async (query) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `${API}/get_events/?${query}&mode=order&token=${token}`,
      headers: json,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json<Reply>()).toEqual({ status: 0, message: expect.any(String) });
  });

  it.each([['year=1900&month=1'], ['year=2200&month=12'], ['year=2025&month=07']])(
    'lists %s',
    async (query) => {
      const response = await server.app.inject({
        method: 'GET',
        url: `${API}/get_events/?${query}&token=${token}`,
        headers: json,
      });
      expect(response.json<Reply>().status).toBe(1);
    },
  );

  it('refuses a menu whose total a double cannot hold to the cent, and keeps the menu', async () => {
    const menu = (await server.get('get_event_menu_list', { menu: 1, portion: '', token }))
      .message as { row: number; menu: number }[];
    const before = snapshot(server.store);
    const reply = await server.post(
      'add_edit_event_menu',
      {
        order_id: '1',
        params: menu.slice(0, 3).map((item) => ({
          menu: item.menu,
          row: item.row,
          amount: 999_999_999_999,
          price: 999_999_999_999,
        })),
      },
      token,
    );
    expect(reply).toEqual({
      status: 0,
      message: 'The menu total is too large: please check the amounts and prices.',
    });
    expect(snapshot(server.store)).toBe(before);
  });
});

describe('dates that can be listed', () => {
  it.each([
    ['an order after 2200', 'add_event', orderForm({ date_event: '2201-01-01' })],
    ['an order before 1900', 'add_event', orderForm({ date_event: '1899-12-31' })],
    ['an order on 30 February', 'add_event', orderForm({ date_event: '2026-02-30' })],
    ['an option valid until year 9999', 'add_event', optionForm({ date_exist: '9999-01-01' })],
    ['a meeting in year 0', 'add_edit_delete_meeting', meetingForm({ date1: '0000-01-01' })],
  ])('refuses %s and writes nothing', async (_name, operation, body) => {
    const before = snapshot(server.store);
    expect(await server.post(operation, body, token)).toEqual({
      status: 0,
      message: expect.stringMatching(/is outside the years 1900 to 2200|is not a day/),
    });
    expect(snapshot(server.store)).toBe(before);
  });

  it.each([
    ['the last listed day', orderForm({ date_event: '2200-12-31' })],
    ['an event that runs past midnight', orderForm({ hour_1: '22:00', hour_2: '02:30' })],
  ])('saves %s', async (_name, body) => {
    expect((await server.post('add_event', body, token)).status).toBe(1);
  });
});

describe('logout', () => {
  it('revokes the token it carries, and only that one', async () => {
    const [ended, other] = [await server.login(), await server.login()];
    expect(await server.post('logout', {}, ended)).toEqual({
      status: 1,
      message: 'You are signed out.',
    });
    expect(await server.get('get_duty_hist', { token: ended })).toEqual({
      status: 0,
      message: 'Your session has ended. Please sign in again.',
    });
    expect((await server.get('get_duty_hist', { token: other })).status).toBe(1);
  });

  it('works for a read-only user', async () => {
    const viewer = await server.login('viewer', passwords.viewerPassword);
    expect((await server.post('logout', {}, viewer)).status).toBe(1);
    expect((await server.get('get_duty_hist', { token: viewer })).status).toBe(0);
  });
});

describe('security headers', () => {
  let client: TestServer;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
    client = await startTestServer({ server: { clientDir } });
  });
  afterAll(async () => {
    await client.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([['/'], ['/eventcal'], [`${API}/get_duty_hist/`]])('on %s', async (url) => {
    const response = await client.app.inject({ method: 'GET', url });
    const headers = response.headers;
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    const policy = Object.fromEntries(
      String(headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy['connect-src']).toContain("'self'");
    expect(policy['object-src']).toEqual(["'none'"]);
  });
});

describe('sign-in throttling', () => {
  let throttled: TestServer;
  beforeAll(async () => {
    throttled = await startTestServer();
  });
  afterAll(() => throttled.close());

  const attempt = (username: string, password: string, remoteAddress = '10.0.0.1') =>
    throttled.app
      .inject({
        method: 'POST',
        url: `${API}/login/`,
        headers: json,
        payload: JSON.stringify({ username, password }),
        remoteAddress,
      })
      .then((response) => response.json<Reply>());

  it('pauses a user name after five failures, for a growing interval, then lets the right password in', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await attempt('demo', 'guess')).message).toBe('Wrong username or password.');
    }
    const paused = await attempt('demo', passwords.demoPassword);
    expect(paused).toEqual({
      status: 0,
      message: 'Too many failed sign-ins. Please wait 30 seconds and try again.',
    });
    throttled.now.value += 30_000;
    expect((await attempt('demo', 'guess')).message).toBe('Wrong username or password.');
    expect((await attempt('demo', passwords.demoPassword)).message).toBe(
      'Too many failed sign-ins. Please wait 60 seconds and try again.',
    );
    throttled.now.value += 60_000;
    expect((await attempt('demo', passwords.demoPassword)).status).toBe(1);
    // The success cleared the name: the next failure is the first again.
    expect((await attempt('demo', 'guess')).message).toBe('Wrong username or password.');
    expect((await attempt('demo', passwords.demoPassword)).status).toBe(1);
  });

  it('lets only the allowance of parallel guesses reach the password check', async () => {
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => attempt('viewer', 'guess', '10.0.0.2')),
    );
    const wrong = replies.filter((r) => r.message === 'Wrong username or password.');
    expect(wrong).toHaveLength(5);
    expect(replies.filter((r) => String(r.message).startsWith('Too many'))).toHaveLength(195);
  });

  it('pauses an address that tries many user names, but not the others', async () => {
    for (let i = 0; i < 20; i++) {
      expect((await attempt(`nobody${i}`, 'guess', '10.0.0.3')).message).toBe(
        'Wrong username or password.',
      );
    }
    expect((await attempt('nobody-else', 'guess', '10.0.0.3')).message).toMatch(/^Too many/);
    throttled.now.value += 15 * 60_000;
    expect((await attempt('nobody-else', 'guess', '10.0.0.3')).message).toBe(
      'Wrong username or password.',
    );
  });
});

describe('sessions are bounded', () => {
  let bounded: TestServer;
  beforeAll(async () => {
    bounded = await startTestServer({ server: { sessionLimit: 3 } });
  });
  afterAll(() => bounded.close());

  it('keeps the newest sessions of a user; the oldest ends first', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push(await bounded.login());
      bounded.now.value += 1000;
    }
    const live = await Promise.all(
      tokens.map(async (t) => (await bounded.get('get_duty_hist', { token: t })).status),
    );
    expect(live).toEqual([0, 0, 1, 1, 1]);
    const viewer = await bounded.login('viewer', passwords.viewerPassword);
    expect((await bounded.get('get_duty_hist', { token: viewer })).status).toBe(1);
  });

  it('removes expired sessions', async () => {
    const user = bounded.store.users.findByUsername('demo')!;
    bounded.now.value += 13 * 3_600_000;
    expect(bounded.store.sessions.count(user.id)).toBeGreaterThan(0);
    await bounded.login('viewer', passwords.viewerPassword);
    expect(bounded.store.sessions.count(user.id)).toBe(0);
  });
});

describe('picture addresses', () => {
  it.each([
    ['relative without a public address', undefined, `${API}/`],
    [
      'under the public address',
      'https://events.example.com/',
      `https://events.example.com${API}/`,
    ],
  ])('are %s, whatever the Host header says', async (_name, publicUrl, prefix) => {
    const pictures = await startTestServer({ server: { publicUrl } });
    try {
      const response = await pictures.app.inject({
        method: 'POST',
        url: `${API}/login/`,
        headers: { ...json, host: 'evil.example' },
        payload: JSON.stringify({ username: 'demo', password: passwords.demoPassword }),
      });
      const user = response.json<{ user: { logo: string; bg_picture: string } }>().user;
      expect(user.logo.startsWith(prefix)).toBe(true);
      expect(user.bg_picture).toBe(`${prefix}picture/background.jpg`);
    } finally {
      await pictures.close();
    }
  });
});

describe('slow clients', () => {
  it('closes a connection that trickles its body past the request time limit', async () => {
    const slow = await startTestServer({ server: { requestTimeoutMs: 500 } });
    try {
      await slow.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = slow.app.server.address() as net.AddressInfo;
      const started = Date.now();
      const answer = await new Promise<string>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        let text = '';
        socket.on('data', (chunk) => (text += String(chunk)));
        socket.on('close', () => {
          clearInterval(drip);
          resolve(text);
        });
        socket.on('error', () => undefined);
        socket.write(
          `POST ${API}/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
        );
        const drip = setInterval(() => socket.writable && socket.write(' '), 100);
      });
      expect(Date.now() - started).toBeLessThan(5000);
      expect(answer.startsWith('HTTP/1.1 408 ')).toBe(true);
      expect(JSON.parse(bodyOf(answer))).toEqual({ status: 0, message: expect.any(String) });
    } finally {
      await slow.close();
    }
  });
});
