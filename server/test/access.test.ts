import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/auth/tokens.ts';
import {
  API,
  meetingForm,
  optionForm,
  orderForm,
  snapshot,
  startTestServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('login', () => {
  it.each([
    ['demo', 'demo1234', 'Y'],
    ['viewer', 'viewer1234', 'N'],
    ['DEMO', 'demo1234', 'Y'],
  ])('signs in %s and stores only the hash of the new token', async (username, password, flag) => {
    const reply = await server.post('login', { username, password }, null);
    expect(reply).toMatchObject({ status: 1, user: { can_update: flag } });
    const stored = await server.store.db.prepare('SELECT token_hash FROM sessions').all();
    expect(stored).toContainEqual({ token_hash: tokenHash(reply['token'] as string) });
    expect(JSON.stringify(stored)).not.toContain(reply['token']);
  });

  it.each([
    [
      'a wrong password',
      { username: 'demo', password: 'demo12345' },
      'Wrong username or password.',
    ],
    [
      'an unknown user',
      { username: 'nobody', password: 'demo1234' },
      'Wrong username or password.',
    ],
    ['an empty form', { username: '', password: '' }, 'Please enter your username and password.'],
    ['no password at all', { username: 'demo' }, 'Please fill in the password.'],
  ])('refuses %s with a message and opens no session', async (_, body, message) => {
    const before = await snapshot(server.store);
    expect(await server.post('login', body, null)).toEqual({ status: 0, message });
    expect(await snapshot(server.store)).toBe(before);
  });
});

describe('session token', () => {
  const reads = [
    ['get_events', { year: 2025, month: 12, mode: 'order' }],
    ['get_user_profile', {}],
    ['selectOption', { id: 2 }],
  ] as const;

  it.each(reads)('%s refuses a missing or unknown token', async (operation, query) => {
    expect(await server.get(operation, query)).toEqual({
      status: 0,
      message: 'Please sign in first.',
    });
    expect(await server.get(operation, { ...query, token: 'f'.repeat(64) })).toEqual({
      status: 0,
      message: 'Your session has ended. Please sign in again.',
    });
  });

  it('refuses a token once its time is up, and not before', async () => {
    const token = await server.login();
    server.now.value += 12 * 3_600_000 - 1000;
    expect(await server.get('get_user_profile', { token })).toMatchObject({ status: 1 });
    server.now.value += 1000;
    expect(await server.get('get_user_profile', { token })).toEqual({
      status: 0,
      message: 'Your session has ended. Please sign in again.',
    });
  });

  it('refuses a write without a token and changes nothing', async () => {
    const before = await snapshot(server.store);
    expect(await server.post('add_event', orderForm(), null)).toMatchObject({ status: 0 });
    expect(await snapshot(server.store)).toBe(before);
  });
});

describe('read-only user', () => {
  const writes: [string, unknown][] = [
    ['add_event', orderForm()],
    ['add_event', optionForm({ order_id: '40' })],
    ['add_edit_delete_meeting', meetingForm()],
    ['add_edit_delete_meeting', { num: '1', cancelMeeting: 1 }],
    ['add_edit_comment', { order_id: '1', status: 'H', comment: 'A note' }],
    ['add_edit_event_menu', { order_id: '1', params: [] }],
    [
      'delete_event_menu',
      { text: 'Beef carpaccio', menu: 1, row: 1, portion: 1, type: 1, order: 1 },
    ],
    ['edit_profile', { name: 'V', email: 'v@x.example', mobile: '1' }],
    [
      'change_password',
      { current_password: 'viewer1234', new_password: 'x', confirm_new_password: 'x' },
    ],
  ];

  it.each(writes)('is refused %s and nothing changes', async (operation, body) => {
    const token = await server.login('viewer', 'viewer1234');
    const before = await snapshot(server.store);
    expect(await server.post(operation, body, token)).toEqual({
      status: 0,
      message: 'You have no permission to do the operation.',
    });
    expect(await snapshot(server.store)).toBe(before);
  });

  it('is refused a logo upload and keeps an empty logo', async () => {
    const token = await server.login('viewer', 'viewer1234');
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/upload_profile_logo/?token=${token}`,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload:
        '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\ndata:image/jpeg;base64,/9j/\r\n--x--\r\n',
    });
    expect(response.json()).toEqual({
      status: 0,
      message: 'You have no permission to do the operation.',
    });
    expect(await server.get('get_user_profile', { token })).toMatchObject({
      message: { logo: '' },
    });
  });

  it('may still read and send a message to the provider', async () => {
    const token = await server.login('viewer', 'viewer1234');
    expect(
      await server.get('get_event_details', { order_id: 1, status: 'H', token }),
    ).toMatchObject({ status: 1 });
    const sent = await server.store.contacts.count();
    expect(
      await server.post('add_contact', { name: 'V', email: 'v@x.example', comments: 'Hi' }, token),
    ).toMatchObject({ status: 1 });
    expect(await server.store.contacts.count()).toBe(sent + 1);
  });
});

describe('change_password', () => {
  const change = (token: string, current: string, next: string, confirm = next) =>
    server.post(
      'change_password',
      { current_password: current, new_password: next, confirm_new_password: confirm },
      token,
    );

  it.each([
    ['a wrong current password', 'wrong', 'n3w-pass', 'n3w-pass', 'The current password is wrong.'],
    [
      'a confirmation that differs in case',
      'demo1234',
      'n3w-pass',
      'N3W-pass',
      'The new password and its confirmation differ.',
    ],
  ])('refuses %s and keeps the old password', async (_, current, next, confirm, message) => {
    const token = await server.login();
    expect(await change(token, current, next, confirm)).toEqual({ status: 0, message });
    await expect(server.login('demo', 'demo1234')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('changes the password, ends the other sessions and keeps the one that asked', async () => {
    const asking = await server.login();
    const other = await server.login();
    expect(await change(asking, 'demo1234', 'n3w-pass')).toMatchObject({ status: 1 });

    expect(await server.get('get_user_profile', { token: asking })).toMatchObject({ status: 1 });
    expect(await server.get('get_user_profile', { token: other })).toMatchObject({ status: 0 });
    await expect(server.login('demo', 'demo1234')).rejects.toThrow('refused');
    await expect(server.login('demo', 'n3w-pass')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });
});
