/*
 * Starts a server whose log goes into an array in memory, sends it requests that carry a token,
 * passwords and a customer name, then searches the collected lines for those values. The stream is
 * handed over at the start, so what the server logs from then on gathers in one shared array.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API, startTestServer, type TestServer } from './helpers.ts';

const lines: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    // One chunk may hold several lines, and a closing line break would leave an empty string,
    // which the filter drops.
    lines.push(...String(chunk).split('\n').filter(Boolean));
    done();
  },
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ logStream });
});
afterAll(() => server.close());

it('never writes a token, a password or a body to the log', async () => {
  const token = await server.login('demo', 'demo1234');
  const secrets = [token, 'demo1234', 'S3cret-New!', 'Customer Secret Name'];

  await server.get('get_events', { year: 2025, month: 12, mode: 'order', token });
  await server.post(
    'change_password',
    {
      current_password: 'demo1234',
      new_password: 'S3cret-New!',
      confirm_new_password: 'S3cret-New!',
    },
    token,
  );
  await server.post(
    'add_contact',
    { name: 'Customer Secret Name', email: 'x', comments: 'y' },
    token,
  );
  await server.app.inject({ method: 'GET', url: `${API}/unknown/?token=${token}` });
  await server.app.inject({ method: 'GET', url: `/elsewhere?a=1&token=${token}` });
  // The JSON lacks its closing brace, so this request takes the path of a body that cannot be
  // parsed.
  await server.app.inject({
    method: 'POST',
    url: `${API}/login/`,
    headers: { 'content-type': 'application/json' },
    payload: '{"username":"demo","password":"S3cret-New!"',
  });

  // Without this the search below would also pass on an empty log.
  expect(lines.length).toBeGreaterThan(10);
  expect(lines.some((line) => line.includes('token=[hidden]'))).toBe(true);
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
