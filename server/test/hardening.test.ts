/*
 * Sends malformed, oversized, badly timed and plainly wrong requests to the server and checks the
 * refusal, its headers and that nothing was written. Most tests share one server, reached in
 * process through inject or over a real socket when the exact bytes matter. What that server logs
 * gathers in one list and the tokens its login gives in another, and the last block compares the
 * two, so it has to run last. Blocks that need other options, a clock they can move or a server
 * they can close start their own and close it afterwards.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../src/i18n/messages.ts';
import {
  API,
  listen,
  meetingForm,
  optionForm,
  orderForm,
  parseRawReply,
  passwords,
  rawExchange,
  snapshot,
  startTestServer,
  type RawReply,
  type Reply,
  type TestServer,
} from './helpers.ts';

/**
 * Grows for the whole run and is never emptied. A test that wants only its own entries remembers
 * the length first and slices from there.
 */
const lines: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    // A chunk normally ends in a newline, so "a\n" splits into "a" and an empty string; the filter
    // drops the empty one.
    lines.push(...String(chunk).split('\n').filter(Boolean));
    done();
  },
});

let server: TestServer;
let token: string;
let port: number;
/** Every token the server issued in this file, to look for in the log. */
const issued: string[] = [];

beforeAll(async () => {
  // The tests sign the same user in over and over, and past the limit the oldest session ends
  // first. A low limit would end the shared token halfway through the file.
  server = await startTestServer({ logStream, server: { sessionLimit: 1000 } });
  const login = server.login;
  // Wraps login so that each token it gives is also recorded. This has to come before the first
  // sign-in below, or the shared token would be missing from the final check of the log.
  server.login = async (...args) => {
    const fresh = await login(...args);
    issued.push(fresh);
    return fresh;
  };
  token = await server.login();
  // inject works without a port; the raw exchanges need a real one.
  port = await listen(server.app);
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

/** The form of every reply the interface gives, its refusals included, down to Node's own. */
function expectInterfaceReply(
  reply: RawReply | { headers: Record<string, unknown>; body: string },
) {
  // Two keys and no more: an extra field in a refusal would fail here.
  expect(JSON.parse(reply.body)).toEqual({ status: 0, message: expect.any(String) });
  const headers = reply.headers;
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  expect(headers['cache-control']).toBe('no-store');
  // The servers checked with this function are started without an https public address, so the
  // header must be absent. The HSTS tests cover the other case.
  expect(headers['strict-transport-security']).toBeUndefined();
}

describe('every refusal is an interface reply with the security headers', () => {
  // Shaped like a token but not obtained from a sign-in, so if it turns up in a reply or in the
  // log, it was copied there from the request's address.
  const secret = 'f'.repeat(64);
  it.each([
    ['a malformed address', 'GET', `${API}/get_d%zzuty_hist/?token=${secret}`, undefined, 400],
    ['an unknown operation', 'GET', `${API}/no_such_thing/?token=${secret}`, undefined, 404],
    ['an unknown method', 'PUT', `${API}/get_duty_hist/?token=${secret}`, undefined, 404],
    ['a body that is not JSON', 'POST', `${API}/add_contact/?token=${secret}`, '{"name":', 200],
    ['a body too large', 'POST', `${API}/login/`, JSON.stringify({ x: 'a'.repeat(300_000) }), 200],
  ])('%s', async (_name, method, url, payload, code) => {
    // The payload key is left out altogether when the case has none, rather than passed as
    // undefined.
    const response = await server.app.inject({
      method: method as 'GET' | 'POST' | 'PUT',
      url,
      headers: json,
      ...(payload === undefined ? {} : { payload }),
    });
    // A body that cannot be read or is too large still gets HTTP 200, with the failure told by
    // status 0 in the JSON; a bad address or method gets a 4xx code.
    expect(response.statusCode).toBe(code);
    expectInterfaceReply(response);
    expect(response.body).not.toContain(secret);
    // This odd spelling occurs only in the malformed address, so finding it would mean the reply
    // repeats the address it was sent.
    expect(response.body).not.toContain('zzuty');
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });

  // The given headers go straight before the Connection line, so each must bring its own line
  // ending; an empty string makes a request with no Host. Connection: close asks the server to
  // hang up after its reply.
  const get = (headers: string) =>
    `GET ${API}/get_duty_hist/?token=${secret} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;
  // These requests go out as raw text because an ordinary HTTP client would not send them. The
  // cases with Accept-Language: he expect Hebrew, even when the request is refused for its
  // headers, and the rest expect English.
  it.each([
    ['a bad request line', 'NONSENSE\r\n\r\n', 400, messages.requestUnreadable.en],
    ['an HTTP/2 preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 400, messages.requestUnreadable.en],
    [
      'an over-long header',
      get(`Host: x\r\nAccept-Language: he\r\nX-Long: ${'a'.repeat(20_000)}\r\n`),
      431,
      messages.headersTooLarge.he,
    ],
    ['no Host header', get(''), 400, messages.hostMissing.en],
    ['no Host header, in Hebrew', get('Accept-Language: he\r\n'), 400, messages.hostMissing.he],
    ['an unknown Expect', get('Host: x\r\nExpect: bogus\r\n'), 417, messages.expectationFailed.en],
    [
      'a CONNECT request',
      'CONNECT elsewhere.example:443 HTTP/1.1\r\nHost: elsewhere.example:443\r\nAccept-Language: he\r\n\r\n',
      405,
      messages.methodNotAllowed.he,
    ],
  ])('%s', async (_name, request, code, message) => {
    const reply = await rawExchange(port, request);
    expect(reply.status).toBe(code);
    expectInterfaceReply(reply);
    // The form was checked above; this pins the exact text, and with it the language chosen.
    expect(JSON.parse(reply.body)).toEqual({ status: 0, message });
    expect(reply.text).not.toContain(secret);
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });

  it('answers an Expect of "100-continue" as usual', async () => {
    const { text } = await rawExchange(port, get('Host: x\r\nExpect: 100-continue\r\n'));
    // Two responses arrive on the one connection: the interim 100, which is a status line and a
    // blank line, then the real reply.
    expect(text.startsWith('HTTP/1.1 100 Continue\r\n\r\n')).toBe(true);
    // The interim response ends at the first blank line, whose four characters are skipped: it is
    // found at 21, so the real reply starts at 25.
    const reply = parseRawReply(text.slice(text.indexOf('\r\n\r\n') + 4));
    expect(reply.status).toBe(200);
    // The made-up token has no session, so "as usual" here means the ordinary session-ended
    // refusal under HTTP 200.
    expect(JSON.parse(reply.body)).toMatchObject({ status: 0, message: messages.sessionEnded.en });
  });

  it('refuses a request that arrives while the server closes, and finishes the one before', async () => {
    // The test closes this server, so it cannot be the shared one.
    const closing = await startTestServer();
    const closingPort = await listen(closing.app);
    // Checks every 5 ms and has no limit of its own; a condition that never comes true ends in the
    // test's timeout.
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    let routed = 0;
    // Node emits "request" once the headers are parsed, without waiting for the body, which is how
    // the test knows that the first request is half read.
    closing.app.server.on('request', () => (routed += 1));
    const socket = net.connect(closingPort, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    const ended = new Promise((resolve) => socket.on('close', resolve));
    // Plain ASCII, so its length in characters is also the byte count that Content-Length needs.
    const body = JSON.stringify({ username: 'demo', password: 'wrong' });
    socket.write(
      `POST ${API}/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    // The first request is under way: its headers were read, its body was not.
    await until(() => routed === 1);
    // Not awaited here: closing waits for the request under way, and that one can only finish
    // after the rest of its body is written below.
    const closed = closing.close();
    // The server no longer listens once its closing hooks have run.
    await until(() => !closing.app.server.listening);
    // The rest of the first body and the whole second request go in one write, so the second is
    // already on the connection when the first is answered and cannot miss it by arriving after
    // the hang-up.
    socket.write(`${body.slice(5)}GET ${API}/get_duty_hist/ HTTP/1.1\r\nHost: x\r\n\r\n`);
    await Promise.all([ended, closed]);
    const first = parseRawReply(text);
    // Wrong credentials, not a closing message: the first request went all the way through the
    // password check although the server was closing.
    expect(JSON.parse(first.body)).toEqual({ status: 0, message: messages.wrongCredentials.en });
    // Both replies are in one text. Searching from position 1 passes over the status line at 0 and
    // finds where the second reply begins.
    const second = parseRawReply(text.slice(text.indexOf('HTTP/1.1', 1)));
    expect(second.status).toBe(503);
    expectInterfaceReply(second);
    expect(JSON.parse(second.body)).toEqual({ status: 0, message: messages.serverClosing.en });
  });
});

describe('the token never reaches the log', () => {
  // Encodes every character, even the letters and digits that encodeURIComponent leaves alone:
  // "a1" becomes "%61%31".
  const encoded = (text: string) =>
    [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
  // Spellings the server reads as the token, and others it refuses; each is logged.
  it.each([
    ['token', (t: string) => `?token=${t}`, true],
    ['%74oken', (t: string) => `?%74oken=${t}`, true],
    ['to%6Ben', (t: string) => `?to%6Ben=${t}`, true],
    ['%74%6F%6B%65%6E', (t: string) => `?%74%6F%6B%65%6E=${t}`, true],
    ['TOKEN', (t: string) => `?TOKEN=${t}`, false],
    ['token[]', (t: string) => `?token[]=${t}`, false],
    ['token[0]', (t: string) => `?token[0]=${t}`, false],
    ['token[a]', (t: string) => `?token[a]=${t}`, false],
    ['token.x', (t: string) => `?token.x=${t}`, false],
    ['token%00', (t: string) => `?token%00=${t}`, false],
    ['%2574oken', (t: string) => `?%2574oken=${t}`, false],
    ['another name', (t: string) => `?session=${t}`, false],
    ['no name', (t: string) => `?${t}`, false],
    ['its value percent-encoded', (t: string) => `?x=${encoded(t)}`, false],
    ['its value in capitals', (t: string) => `?x=${t.toUpperCase()}`, false],
    ['after "#"', (t: string) => `?year=2025#token=${t}`, false],
    ['alone after "#"', (t: string) => `#${t}`, false],
    ['in the path', (t: string) => `${t}/`, false],
    ['in the path, encoded', (t: string) => `x/${encoded(t)}/`, false],
  ])('spelt %s', async (_name, spelling, accepted) => {
    // A new token for each case, so a match in the log can only come from this case's request.
    const fresh = await server.login();
    const before = lines.length;
    // Sent as raw text so that the spelling reaches the server unchanged; a URL-aware client would
    // drop what follows "#" and might rewrite the escapes.
    const reply = await rawExchange(
      port,
      `GET ${API}/get_duty_hist/${spelling(fresh)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    expect(JSON.parse(reply.body).status).toBe(accepted ? 1 : 0);
    const logged = lines.slice(before);
    // Without this, the checks below would also pass if the request had not been logged at all.
    // The mark shows that it was logged and something in it was replaced.
    expect(logged.some((line) => line.includes('[hidden]'))).toBe(true);
    // The token as issued, in capitals and percent-encoded: the spellings above send one of these
    // three, and none may be in the log whichever was sent.
    for (const form of [fresh, fresh.toUpperCase(), encoded(fresh)]) {
      expect(logged.filter((line) => line.includes(form))).toEqual([]);
    }
  });
});

describe('numbers are numbers', () => {
  // The form that cancels a meeting, with only its number varying.
  const cancel = (num: unknown) => ({ num, cancelMeeting: 1 });
  // Many of these would pass a loose conversion: Number(true) is 1, Number([2]) is 2 and
  // Number('1e3') is 1000, so a careless check could cancel meeting 1, 2 or 1000 instead of
  // refusing.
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
    const before = await snapshot(server.store);
    const reply = await server.post(operation, body, token);
    expect(reply).toEqual({ status: 0, message: expect.any(String) });
    // The refusal alone would not show that nothing was saved before it; comparing the store
    // before and after does.
    expect(await snapshot(server.store)).toBe(before);
  });

  it('refuses 1e400 in a body (Infinity once parsed)', async () => {
    const before = await snapshot(server.store);
    // The number is put into the JSON text by hand because JSON.stringify writes Infinity as null.
    // The replacement relies on the form sending num_portions as the string "150"; if that default
    // changes, nothing is replaced and 1e400 is never sent.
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
    expect(await snapshot(server.store)).toBe(before);
  });

  // The years run from 1900 to 2200 and the months from 1 to 12. December 1899 and January 2201
  // lie one month outside on either side, and the accepted ends are in the next table.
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
    // Real rows and menu numbers are read first, so that the refusal can only be about the total
    // and not about an unknown item.
    const menu = (await server.get('get_event_menu_list', { menu: 1, portion: '', token }))
      .message as { row: number; menu: number }[];
    const before = await snapshot(server.store);
    // Each figure alone fits a double exactly, but amount times price is about 1e24 per row and
    // 3e24 for three, far beyond 2^53, about 9e15, where whole numbers stop being exact. Cents are
    // lost well before that size.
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
    expect(await snapshot(server.store)).toBe(before);
  });
});

describe('dates that can be listed', () => {
  // Each case is either just outside the listed years, far outside them, or a day that does not
  // exist, as February 2026 has 28 days. The two kinds get different messages, hence the
  // alternatives in the pattern below.
  it.each([
    ['an order after 2200', 'add_event', orderForm({ date_event: '2201-01-01' })],
    ['an order before 1900', 'add_event', orderForm({ date_event: '1899-12-31' })],
    ['an order on 30 February', 'add_event', orderForm({ date_event: '2026-02-30' })],
    ['an option valid until year 9999', 'add_event', optionForm({ date_exist: '9999-01-01' })],
    ['a meeting in year 0', 'add_edit_delete_meeting', meetingForm({ date1: '0000-01-01' })],
  ])('refuses %s and writes nothing', async (_name, operation, body) => {
    const before = await snapshot(server.store);
    expect(await server.post(operation, body, token)).toEqual({
      status: 0,
      message: expect.stringMatching(/is outside the years 1900 to 2200|is not a day/),
    });
    expect(await snapshot(server.store)).toBe(before);
  });

  // The end of the range is itself allowed, and an end hour earlier than the start, 02:30 after
  // 22:00, is read as the next day rather than refused.
  it.each([
    ['the last listed day', orderForm({ date_event: '2200-12-31' })],
    ['an event that runs past midnight', orderForm({ hour_1: '22:00', hour_2: '02:30' })],
  ])('saves %s', async (_name, body) => {
    expect((await server.post('add_event', body, token)).status).toBe(1);
  });
});

describe('logout', () => {
  it('revokes the token it carries, and only that one', async () => {
    // Both sessions belong to the same user, so a logout that ended sessions by user instead of by
    // token would show in the last check.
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
    // Logout changes data through a POST, yet it has to stay open to a user who may not write
    // anything else.
    expect((await server.post('logout', {}, viewer)).status).toBe(1);
    expect((await server.get('get_duty_hist', { token: viewer })).status).toBe(0);
  });
});

describe('security headers', () => {
  let client: TestServer;
  let clientDir: string;
  beforeAll(async () => {
    // A minimal client in its own temporary folder. It must exist before the server starts with
    // it, and is removed only after that server has closed.
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
    client = await startTestServer({ server: { clientDir } });
  });
  afterAll(async () => {
    await client.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // A page, an address inside the app and an operation: the same headers must come with static and
  // interface replies alike.
  it.each([['/'], ['/eventcal'], [`${API}/get_duty_hist/`]])('on %s', async (url) => {
    const response = await client.app.inject({ method: 'GET', url });
    const headers = response.headers;
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    // Turns the policy into a lookup: "script-src 'self'; object-src 'none'" becomes script-src
    // with ["'self'"] and object-src with ["'none'"]. Directives are split at semicolons, then at
    // spaces, the first word being the name.
    const policy = Object.fromEntries(
      String(headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    // Images and connections may have further sources, so these look for the needed ones only;
    // scripts, frames and objects must match exactly.
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy['connect-src']).toContain("'self'");
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  // no-store forbids keeping a copy at all. no-cache lets the browser keep the page but makes it
  // ask before using it again, so a new release is noticed. The picture may be reused for 86400
  // seconds, one day.
  it.each([
    ['the sign-in reply, which holds the token', 'POST', `${API}/login/`, 'no-store'],
    ['a read', 'GET', `${API}/get_duty_hist/`, 'no-store'],
    ['an unknown operation', 'GET', `${API}/nothing/`, 'no-store'],
    ['the health check', 'GET', '/health', 'no-store'],
    ['the app', 'GET', '/', 'no-cache'],
    ["an address of the app's", 'GET', '/eventcal', 'no-cache'],
    ['the background picture', 'GET', `${API}/picture/background.jpg`, 'public, max-age=86400'],
  ])('caching of %s', async (_name, method, url, rule) => {
    const response = await client.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: json,
      ...(method === 'POST'
        ? { payload: JSON.stringify({ username: 'demo', password: passwords.demoPassword }) }
        : {}),
    });
    expect(response.headers['cache-control']).toBe(rule);
  });

  describe('HSTS', () => {
    // The header belongs only with an https address; 31536000 seconds is 365 days. With an http
    // address or none, it must be missing.
    it.each([
      ['an https public address', 'https://events.example.com', 'max-age=31536000'],
      ['an http public address', 'http://192.168.1.20:8100', undefined],
      ['no public address', undefined, undefined],
    ])('with %s', async (_name, publicUrl, hsts) => {
      // The public address is fixed when the server starts, so each case needs its own.
      const served = await startTestServer({ server: { clientDir, publicUrl } });
      try {
        for (const url of ['/', `${API}/get_duty_hist/`, `${API}/nothing/`]) {
          const response = await served.app.inject({ method: 'GET', url });
          expect(response.headers['strict-transport-security']).toBe(hsts);
        }
        // The refusals written below fastify carry it too.
        const raw = await rawExchange(await listen(served.app), 'NONSENSE\r\n\r\n');
        // A request line this broken is refused before any route is chosen, which is why the raw
        // exchange is needed to see those headers.
        expect(raw.status).toBe(400);
        expect(raw.headers['strict-transport-security']).toBe(hsts);
      } finally {
        await served.close();
      }
    });
  });
});

describe('sign-in throttling', () => {
  // The tests in this block share its failure counts and its clock, so each uses its own client
  // address, and those that use demo finish with a success, which clears the name.
  let throttled: TestServer;
  beforeAll(async () => {
    throttled = await startTestServer();
  });
  afterAll(() => throttled.close());

  // inject lets the test choose the client's address, which stands in for a different machine.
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
    // Failures one to five are still answered as wrong passwords; the pause applies from the sixth
    // attempt on.
    for (let i = 0; i < 5; i++) {
      expect((await attempt('demo', 'guess')).message).toBe('Wrong username or password.');
    }
    // The right password is refused too: during a pause the password does not matter, so the reply
    // gives no hint that it was correct.
    const paused = await attempt('demo', passwords.demoPassword);
    expect(paused).toEqual({
      status: 0,
      message: 'Too many failed sign-ins. Please wait 30 seconds and try again.',
    });
    // Moves the server's clock, in milliseconds, instead of waiting. One more failure after the 30
    // seconds then brings a pause twice as long.
    throttled.now.value += 30_000;
    expect((await attempt('demo', 'guess')).message).toBe('Wrong username or password.');
    expect((await attempt('demo', passwords.demoPassword)).message).toBe(
      'Too many failed sign-ins. Please wait 60 seconds and try again.',
    );
    throttled.now.value += 60_000;
    expect((await attempt('demo', passwords.demoPassword)).status).toBe(1);
    // The success cleared the name: the next failure is the first again.
    expect((await attempt('demo', 'guess')).message).toBe('Wrong username or password.');
    // Clears the failure just made, so that demo starts the later tests with none.
    expect((await attempt('demo', passwords.demoPassword)).status).toBe(1);
  });

  it('lets only the allowance of parallel guesses reach the password check', async () => {
    // All 200 start before any is answered. If a failure were counted only once its check had
    // finished, many more than five would get through.
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => attempt('viewer', 'guess', '10.0.0.2')),
    );
    const wrong = replies.filter((r) => r.message === 'Wrong username or password.');
    expect(wrong).toHaveLength(5);
    // Together with the five above this accounts for all 200 replies.
    expect(replies.filter((r) => String(r.message).startsWith('Too many'))).toHaveLength(195);
  });

  it('lets parallel correct sign-ins of one user all in', async () => {
    // Twelve is more than the five failures allowed, so sign-ins still being checked must not end
    // up refused as if they had failed.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => attempt('demo', passwords.demoPassword, '10.0.0.4')),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(12).fill(1));
  });

  it('after four failures, lets two parallel correct sign-ins in and pauses no one', async () => {
    // Four failures leave room for one more. The two correct sign-ins arrive together and must
    // both get in, though only one place is left.
    for (let i = 0; i < 4; i++) await attempt('demo', 'guess', '10.0.0.5');
    const replies = await Promise.all([
      attempt('demo', passwords.demoPassword, '10.0.0.5'),
      attempt('demo', passwords.demoPassword, '10.0.0.5'),
    ]);
    expect(replies.map((r) => r.status)).toEqual([1, 1]);
    // Had the four failures still counted, this fifth would start a pause and the next sign-in
    // would be refused. Both checks together show that the count was cleared.
    expect((await attempt('demo', 'guess', '10.0.0.5')).message).toBe(
      'Wrong username or password.',
    );
    expect((await attempt('demo', passwords.demoPassword, '10.0.0.5')).status).toBe(1);
  });

  it('pauses an address that tries many user names, but not the others', async () => {
    // One failure for each of twenty names, so no name comes near its own limit of five and only
    // the address can be what is paused.
    for (let i = 0; i < 20; i++) {
      expect((await attempt(`nobody${i}`, 'guess', '10.0.0.3')).message).toBe(
        'Wrong username or password.',
      );
    }
    expect((await attempt('nobody-else', 'guess', '10.0.0.3')).message).toMatch(/^Too many/);
    // Fifteen minutes in milliseconds, after which the address may try again.
    throttled.now.value += 15 * 60_000;
    expect((await attempt('nobody-else', 'guess', '10.0.0.3')).message).toBe(
      'Wrong username or password.',
    );
  });
});

describe('guessing the current password in change_password', () => {
  let guessed: TestServer;
  beforeAll(async () => {
    guessed = await startTestServer();
  });
  afterAll(() => guessed.close());

  // Sends the same new password each time, so only the session, the current password and the
  // reply's language vary.
  const change = (session: string, current: string, language = 'en') =>
    guessed.post(
      'change_password',
      { current_password: current, new_password: 'n3w-pass', confirm_new_password: 'n3w-pass' },
      session,
      { 'accept-language': language },
    );

  it('counts with the failed sign-ins of that user and pauses both', async () => {
    const session = await guessed.login();
    // Thirty at once share the same allowance as sign-ins: five are checked and found wrong, the
    // other 25 are turned away.
    const replies = await Promise.all(Array.from({ length: 30 }, () => change(session, 'guess')));
    const messagesOf = replies.map((r) => r.message);
    expect(messagesOf.filter((m) => m === 'The current password is wrong.')).toHaveLength(5);
    expect(
      messagesOf.filter(
        (m) => m === 'Too many wrong passwords. Please wait 30 seconds and try again.',
      ),
    ).toHaveLength(25);
    // The right password waits for the pause as well, in the sign-in and here.
    expect(await change(session, passwords.demoPassword, 'he')).toEqual({
      status: 0,
      message: 'יותר מדי סיסמאות שגויות. נא להמתין 30 שניות ולנסות שוב.',
    });
    // The login helper throws when it is refused, with the server's message as the error text.
    await expect(guessed.login()).rejects.toThrow('Too many failed sign-ins');

    guessed.now.value += 30_000;
    // From here on demo's password on this server is the new one, while the session that changed
    // it stays open, as the next call shows.
    expect(await change(session, passwords.demoPassword)).toMatchObject({ status: 1 });
    // The change cleared the count: a wrong guess is the first one again.
    expect((await change(session, 'guess')).message).toBe('The current password is wrong.');
  });

  it('is paused by failed sign-ins of that user', async () => {
    // A separate server, because the test before it has changed demo's password on the shared one.
    const other = await startTestServer();
    try {
      // Opened before the failures: afterwards the pause would refuse this sign-in as well.
      const session = await other.login();
      for (let i = 0; i < 5; i++) {
        // Written in capitals, yet the pause falls on demo: the count does not depend on the case
        // of the name.
        await expect(other.login('DEMO', 'guess')).rejects.toThrow('Wrong username');
      }
      // The current password is right, so only the failed sign-ins can be the reason for the
      // refusal.
      expect(
        await other.post(
          'change_password',
          {
            current_password: passwords.demoPassword,
            new_password: 'n3w-pass',
            confirm_new_password: 'n3w-pass',
          },
          session,
        ),
      ).toEqual({
        status: 0,
        message: 'Too many wrong passwords. Please wait 30 seconds and try again.',
      });
      // Sessions already open stay open.
      expect((await other.get('get_duty_hist', { token: session })).status).toBe(1);
    } finally {
      await other.close();
    }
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
      // A second between sign-ins gives each session a different time, so it is clear which one is
      // oldest.
      bounded.now.value += 1000;
    }
    const live = await Promise.all(
      tokens.map(async (t) => (await bounded.get('get_duty_hist', { token: t })).status),
    );
    // Five sign-ins with a limit of three: the first two have ended and the last three are live.
    expect(live).toEqual([0, 0, 1, 1, 1]);
    // The limit is counted per user: another user's sign-in works although demo has its full
    // three.
    const viewer = await bounded.login('viewer', passwords.viewerPassword);
    expect((await bounded.get('get_duty_hist', { token: viewer })).status).toBe(1);
  });

  it('removes expired sessions', async () => {
    // Relies on the sessions that the test before it left for demo.
    const user = (await bounded.store.users.findByUsername('demo'))!;
    bounded.now.value += 13 * 3_600_000;
    // Expired sessions stay in the store until something removes them; passing time alone does
    // not.
    expect(await bounded.store.sessions.count(user.id)).toBeGreaterThan(0);
    // Another user's sign-in does the clearing, so demo's own session limit cannot be what removed
    // the rows.
    await bounded.login('viewer', passwords.viewerPassword);
    expect(await bounded.store.sessions.count(user.id)).toBe(0);
  });
});

describe('picture addresses', () => {
  // The public address is given with a closing slash, while the expected prefix has a single slash
  // before the interface path, so joining the two must not double it.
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
      // The Host header names a site that is neither the server nor its public address; it must
      // not show up in the addresses returned.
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

describe('slow and idle clients', () => {
  it('closes a connection that trickles its body past the request time limit', async () => {
    const slow = await startTestServer({ server: { requestTimeoutMs: 500 } });
    try {
      const port = await listen(slow.app);
      const started = Date.now();
      const answer = await new Promise<string>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        let text = '';
        socket.on('data', (chunk) => (text += String(chunk)));
        // drip is declared further down, which works because this handler runs only after the
        // whole block has. Without clearing it, the timer would go on after the test.
        socket.on('close', () => {
          clearInterval(drip);
          resolve(text);
        });
        // Writing to a connection the server has just closed can raise an error, which Node throws
        // if nobody listens. The close event still follows and settles the promise.
        socket.on('error', () => undefined);
        socket.write(
          `POST ${API}/login/ HTTP/1.1\r\nHost: x\r\nAccept-Language: he\r\n` +
            'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        );
        // A byte every 100 ms keeps the connection from ever being idle, so only a limit on the
        // whole request can end it. At that pace the 1000 announced bytes would take about 100
        // seconds, against a limit of half a second.
        const drip = setInterval(() => socket.writable && socket.write(' '), 100);
      });
      // A generous bound for slow machines, still far below the time the full body would need.
      expect(Date.now() - started).toBeLessThan(5000);
      const reply = parseRawReply(answer);
      expect(reply.status).toBe(408);
      expectInterfaceReply(reply);
      // Its headers were read in time: the refusal is in their language.
      expect(JSON.parse(reply.body)).toEqual({ status: 0, message: messages.requestTooSlow.he });
    } finally {
      await slow.close();
    }
  });

  it('keeps an idle connection open for 30 seconds between requests, as on arrival', () => {
    // keepAliveTimeout covers the wait after a reply, timeout any silence on the socket, such as a
    // new connection that sends nothing.
    expect(server.app.server.keepAliveTimeout).toBe(30_000);
    expect(server.app.server.timeout).toBe(30_000);
  });

  it('closes a kept-alive connection once it has been idle for that time', async () => {
    const idle = await startTestServer({ server: { idleTimeoutMs: 600 } });
    try {
      const port = await listen(idle.app);
      const socket = net.connect(port, '127.0.0.1');
      let answered = 0;
      const closed = new Promise<number>((resolve) =>
        socket.on('close', () => resolve(Date.now())),
      );
      // Keeps the time of the first data only: zero counts as not yet answered, and later chunks
      // leave the value alone.
      socket.on('data', () => (answered = answered || Date.now()));
      socket.write(`GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`);
      const end = await closed;
      // If no reply came, answered would still be zero and the difference below would be
      // meaningless.
      expect(answered).toBeGreaterThan(0);
      // The limit is 600 ms; the lower bound leaves 100 ms for timer and delivery differences, the
      // upper one leaves room for a slow machine.
      expect(end - answered).toBeGreaterThanOrEqual(500);
      expect(end - answered).toBeLessThan(3000);
    } finally {
      await idle.close();
    }
  });
});

// Last, so that it sees the sign-ins of every test before it.
describe('the log', () => {
  it('holds none of the tokens issued in this file, in any test', () => {
    // Guards against an empty list, with which the loop would check nothing. The token spelling
    // cases alone issue 19, so this test fails when run by itself.
    expect(issued.length).toBeGreaterThan(15);
    for (const issuedToken of issued) {
      // The line is lowered first, so a token logged in capitals is found as well.
      expect(lines.filter((line) => line.toLowerCase().includes(issuedToken))).toEqual([]);
    }
  });
});
