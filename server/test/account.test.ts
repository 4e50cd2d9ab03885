import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { badgeLogo } from '../src/pictures/designs.ts';
import { API, snapshot, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.close());

function upload(parts: { name: string; value: string; filename?: string }[]) {
  const boundary = 'halvexboundary';
  const body = parts
    .map(
      (p) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
        (p.filename ? `; filename="${p.filename}"\r\nContent-Type: image/jpeg` : '') +
        `\r\n\r\n${p.value}\r\n`,
    )
    .join('');
  return server.app.inject({
    method: 'POST',
    url: `${API}/upload_profile_logo/?token=${token}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `${body}--${boundary}--\r\n`,
  });
}

const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** Fetches a picture by the absolute address the user record gives. */
async function fetchPicture(address: string) {
  const response = await server.app.inject({ method: 'GET', url: address });
  return { response, picture: jpeg.decode(response.rawPayload) };
}

describe('profile', () => {
  it('shows what edit_profile saved', async () => {
    const edit = { name: 'Dana Cohen', email: 'dana.c@halvex.example', mobile: '0509876543' };
    expect(await server.post('edit_profile', edit, token)).toEqual({
      status: 1,
      message: 'Your profile was saved.',
    });
    expect(await server.get('get_user_profile', { token })).toMatchObject({
      status: 1,
      message: {
        Username: 'demo',
        Name: 'Dana Cohen',
        email: 'dana.c@halvex.example',
        MONUMBER: '0509876543',
        firm_name: 'Halvex Events',
        can_update: 'Y',
      },
    });
  });

  it('gives picture addresses that serve JPEG pictures', async () => {
    const { message } = (await server.get('get_user_profile', { token })) as unknown as {
      message: { logo: string; bg_picture: string };
    };
    for (const address of [message.logo, message.bg_picture]) {
      const { response, picture } = await fetchPicture(address);
      expect(response.headers['content-type']).toBe('image/jpeg');
      expect(picture.width).toBeGreaterThan(0);
    }
  });
});

describe('logo upload', () => {
  it('stores the picture and serves it under a new logo address', async () => {
    const before = ((await server.get('get_user_profile', { token })).message as { logo: string })
      .logo;
    // A wide photo: stored cropped and re-encoded as a 100 × 100 JPEG, not as sent.
    const photo = await sharp({
      create: { width: 320, height: 200, channels: 3, background: '#1478c8' },
    })
      .jpeg()
      .toBuffer();
    const response = await upload([{ name: 'file', value: dataUrl(photo) }]);
    expect(response.json()).toEqual({ status: 1, message: 'Your logo was saved.' });

    const after = ((await server.get('get_user_profile', { token })).message as { logo: string })
      .logo;
    expect(after).not.toBe(before);
    const { response: served, picture } = await fetchPicture(after);
    expect(served.rawPayload.equals(photo)).toBe(false);
    expect([picture.width, picture.height]).toEqual([100, 100]);
    const centre = (50 * 100 + 50) * 4;
    const [r, g, b] = picture.data.subarray(centre, centre + 3);
    expect([r, g, b].map((c, i) => Math.abs(c! - [20, 120, 200][i]!) < 12)).toEqual([
      true,
      true,
      true,
    ]);
    expect((await server.app.inject({ method: 'GET', url: before })).statusCode).toBe(404);
  });

  const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  it.each([
    [
      'a PNG data address',
      [{ name: 'file', value: `data:image/png;base64,${jpegStart.toString('base64')}` }],
      'The logo must be a JPEG picture ("data:image/jpeg;base64," text).',
    ],
    [
      'bytes that are not a JPEG',
      [{ name: 'file', value: dataUrl(Buffer.from('GIF89a....')) }],
      'The logo must be a JPEG picture.',
    ],
    [
      'text that is not base64',
      [{ name: 'file', value: 'data:image/jpeg;base64,/9j/<script>' }],
      'The logo could not be read: it is not base64 text.',
    ],
    [
      'a picture over 2 MB',
      [{ name: 'file', value: dataUrl(Buffer.concat([jpegStart, Buffer.alloc(2 * 1024 * 1024)])) }],
      'The logo is too large: at most 2 MB.',
    ],
    [
      'garbage behind a JPEG header',
      [{ name: 'file', value: dataUrl(Buffer.concat([jpegStart, Buffer.alloc(600, 0x41)])) }],
      'The logo could not be read as a picture. Please choose another photo.',
    ],
    [
      'HTML behind a JPEG header',
      [
        {
          name: 'file',
          value: dataUrl(
            Buffer.concat([jpegStart, Buffer.from('<html><script>alert(1)</script></html>')]),
          ),
        },
      ],
      'The logo could not be read as a picture. Please choose another photo.',
    ],
    [
      'a file part instead of the text field',
      [{ name: 'file', value: 'abc', filename: 'logo.jpg' }],
      'Send the logo as the text field "file".',
    ],
    [
      'no "file" field',
      [{ name: 'picture', value: dataUrl(jpegStart) }],
      'Send the logo as a form with the field "file".',
    ],
  ])('refuses %s and keeps the logo', async (_, parts, message) => {
    const before = await snapshot(server.store);
    const response = await upload(parts);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0, message });
    expect(await snapshot(server.store)).toBe(before);
  });

  it('accepts a picture of exactly 2 MB', async () => {
    const photo = badgeLogo('D', [200, 40, 40]);
    const largest = Buffer.concat([photo, Buffer.alloc(2 * 1024 * 1024 - photo.length)]);
    const response = await upload([{ name: 'file', value: dataUrl(largest) }]);
    expect(response.json()).toEqual({ status: 1, message: 'Your logo was saved.' });
  });
});
