import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { backgroundPicture } from '../pictures/designs.ts';
import { Refusal } from '../refusal.ts';
import { accepted, refused, sessionOf } from '../http/replies.ts';
import { query, requiredText } from '../http/schemas.ts';
import type { RouteContext } from './context.ts';
import { userRecord } from './user-record.ts';

const LOGO_PREFIX = 'data:image/jpeg;base64,';
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
/** Longest "file" value that can hold a logo of the largest size. */
const LOGO_FIELD_MAX = LOGO_PREFIX.length + Math.ceil(LOGO_MAX_BYTES / 3) * 4 + 1024;

/** The side of the square logo that is stored and served. */
export const LOGO_SIDE = 100;

/**
 * The logo held by a "data:image/jpeg;base64," text, decoded and re-encoded as a
 * 100 × 100 JPEG, so that only pixels are ever stored or served; or the reason it is refused.
 */
export async function decodeLogo(value: string): Promise<Buffer> {
  if (!value.startsWith(LOGO_PREFIX)) {
    throw new Refusal('The logo must be a JPEG picture ("data:image/jpeg;base64," text).');
  }
  const base64 = value.slice(LOGO_PREFIX.length).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    throw new Refusal('The logo could not be read: it is not base64 text.');
  }
  const jpeg = Buffer.from(base64, 'base64');
  if (jpeg.length > LOGO_MAX_BYTES) throw new Refusal('The logo is too large: at most 2 MB.');
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8 || jpeg[2] !== 0xff) {
    throw new Refusal('The logo must be a JPEG picture.');
  }
  try {
    const picture = sharp(jpeg, { failOn: 'warning', limitInputPixels: 40_000_000 });
    const { format } = await picture.metadata();
    if (format !== 'jpeg') throw new Error(`not a JPEG but ${String(format)}`);
    return await picture
      .rotate()
      .resize(LOGO_SIDE, LOGO_SIDE, { fit: 'cover' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw new Refusal('The logo could not be read as a picture. Please choose another photo.');
  }
}

const pictureHeaders = {
  'content-type': 'image/jpeg',
  'x-content-type-options': 'nosniff',
};

export function accountRoutes(app: FastifyInstance, { store, publicUrl }: RouteContext) {
  const background = backgroundPicture();

  app.get(
    '/get_user_profile/',
    { config: { access: 'member' }, schema: { querystring: query({}) } },
    async (request) => {
      const profile = store.users.profile(sessionOf(request).userId)!;
      return accepted({ message: userRecord(profile, publicUrl) });
    },
  );

  app.post<{ Body: { name: string; email: string; mobile: string } }>(
    '/edit_profile/',
    {
      config: { access: 'write' },
      schema: {
        querystring: query({}),
        body: {
          type: 'object',
          required: ['name', 'email', 'mobile'],
          properties: {
            name: requiredText(100),
            email: requiredText(150),
            mobile: requiredText(30),
          },
        },
      },
    },
    async (request) => {
      const { name, email, mobile } = request.body;
      store.users.updateProfile(
        sessionOf(request).userId,
        name.trim(),
        email.trim(),
        mobile.trim(),
      );
      return accepted({ message: 'Your profile was saved.' });
    },
  );

  const password = { type: 'string', minLength: 1, maxLength: 200 } as const;
  app.post<{
    Body: { current_password: string; new_password: string; confirm_new_password: string };
  }>(
    '/change_password/',
    {
      config: { access: 'write' },
      schema: {
        querystring: query({}),
        body: {
          type: 'object',
          required: ['current_password', 'new_password', 'confirm_new_password'],
          properties: {
            current_password: password,
            new_password: password,
            confirm_new_password: password,
          },
        },
      },
    },
    async (request) => {
      const { current_password, new_password, confirm_new_password } = request.body;
      const session = sessionOf(request);
      if (new_password !== confirm_new_password) {
        return refused('The new password and its confirmation differ.');
      }
      const user = store.users.findById(session.userId)!;
      if (!(await verifyPassword(current_password, user.password_hash))) {
        return refused('The current password is wrong.');
      }
      store.users.changePassword(user.id, await hashPassword(new_password), session.tokenHash);
      return accepted({
        message: 'Your password was changed. Your other signed-in devices were signed out.',
      });
    },
  );

  app.post<{ Body: { name: string; email: string; comments: string } }>(
    '/add_contact/',
    {
      // Anyone signed in may write to the provider, whatever the permission flag.
      config: { access: 'member' },
      schema: {
        querystring: query({}),
        body: {
          type: 'object',
          required: ['name', 'email', 'comments'],
          properties: {
            name: requiredText(100),
            email: requiredText(150),
            comments: requiredText(2000),
          },
        },
      },
    },
    async (request) => {
      const { name, email, comments } = request.body;
      store.contacts.add(sessionOf(request).userId, name.trim(), email.trim(), comments.trim());
      return accepted({ message: 'Thank you, your message was sent.' });
    },
  );

  app.post(
    '/upload_profile_logo/',
    { config: { access: 'write' }, schema: { querystring: query({}) } },
    async (request) => {
      if (!request.isMultipart()) {
        throw new Refusal('Send the logo as a form with the field "file".');
      }
      let value: string | undefined;
      const parts = request.parts({
        limits: { fields: 4, fieldSize: LOGO_FIELD_MAX, files: 0, parts: 5 },
      });
      for await (const part of parts) {
        if (part.type === 'file') throw new Refusal('Send the logo as the text field "file".');
        if (part.fieldname !== 'file') continue;
        if (part.valueTruncated) throw new Refusal('The logo is too large: at most 2 MB.');
        value = String(part.value);
      }
      if (value === undefined) throw new Refusal('Send the logo as a form with the field "file".');
      const jpeg = await decodeLogo(value);
      store.users.setLogo(sessionOf(request).userId, randomBytes(16).toString('hex'), jpeg);
      return accepted({ message: 'Your logo was saved.' });
    },
  );

  // Pictures are fetched by image elements, which cannot send the token: a logo is found by
  // its random key, which changes with every upload.
  app.get<{ Params: { file: string } }>(
    '/logo/:file',
    { config: { access: 'public' } },
    async (request, reply) => {
      const key = /^([0-9a-f]{32})\.jpg$/.exec(request.params.file)?.[1];
      const jpeg = key ? store.users.logo(key) : undefined;
      if (!jpeg) return reply.code(404).send(refused('There is no such logo.'));
      return reply
        .headers({ ...pictureHeaders, 'cache-control': 'public, max-age=31536000, immutable' })
        .send(jpeg);
    },
  );

  app.get('/picture/background.jpg', { config: { access: 'public' } }, async (_request, reply) =>
    reply.headers({ ...pictureHeaders, 'cache-control': 'public, max-age=86400' }).send(background),
  );
}
