/*
 * Lets signed-in users read and change their own profile, password and logo and send a contact
 * message, and serves two pictures without a sign-in. Handlers that touch a user's data take the
 * user id from the session and not from the request. An uploaded logo goes from the form field
 * through `decodeLogo` into the store under a random key, and the public logo route finds it again
 * by that key alone. A request is declined either by returning `refused(...)` or by throwing a
 * `Refusal`.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { hashPassword, isAcceptedNewPassword, verifyPassword } from '../auth/passwords.ts';
import { pauseText, startPasswordCheck } from '../auth/throttle.ts';
import { backgroundPicture } from '../pictures/designs.ts';
import { Refusal, refusal } from '../refusal.ts';
import { accepted, refused, sessionOf } from '../http/replies.ts';
import { query, requiredText, text } from '../http/schemas.ts';
import type { RouteContext } from './context.ts';
import { userKey } from './session.ts';
import { userRecord } from './user-record.ts';

const LOGO_PREFIX = 'data:image/jpeg;base64,';
/**
 * Counts decoded bytes, not characters. 2,097,152 bytes become 2,796,204 base64 characters; with
 * the 23-character prefix and 1,024 spare for line breaks, the field may hold 2,797,251.
 */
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
  if (!value.startsWith(LOGO_PREFIX)) throw refusal('logoNotJpegText');
  const base64 = value.slice(LOGO_PREFIX.length).replace(/\s+/g, '');
  // `Buffer.from` skips characters that are not base64 instead of throwing, so they have to be
  // caught here. An empty text passes this test and is refused by the length check below.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw refusal('logoNotBase64');
  const jpeg = Buffer.from(base64, 'base64');
  if (jpeg.length > LOGO_MAX_BYTES) throw refusal('logoTooLarge');
  // A JPEG starts with FF D8, followed by the FF of its next marker. This turns away other data
  // before the image library has to open it.
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8 || jpeg[2] !== 0xff) {
    throw refusal('logoNotJpeg');
  }
  try {
    // A small file can unpack into a huge picture, so pixels are limited as well as bytes: 8000 ×
    // 5000 is just accepted. With `failOn` at 'warning', damaged or cut-off images are rejected
    // too.
    const picture = sharp(jpeg, { failOn: 'warning', limitInputPixels: 40_000_000 });
    const { format } = await picture.metadata();
    // Caught just below, so the user sees the `logoUnreadable` message and not this text.
    if (format !== 'jpeg') throw new Error(`not a JPEG but ${String(format)}`);
    // `rotate()` without an angle applies the EXIF orientation, which the re-encoded file no
    // longer carries. 'cover' fills the square and crops the rest: 400 × 200 is scaled to 200 ×
    // 100, then loses 50 pixels on the left and right.
    return await picture
      .rotate()
      .resize(LOGO_SIDE, LOGO_SIDE, { fit: 'cover' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw refusal('logoUnreadable');
  }
}

const pictureHeaders = {
  'content-type': 'image/jpeg',
  'x-content-type-options': 'nosniff',
};

export function accountRoutes(
  app: FastifyInstance,
  { store, publicUrl, loginThrottle }: RouteContext,
) {
  // Drawn once when the routes are registered; each request for the background sends this same
  // buffer.
  const background = backgroundPicture();

  app.get(
    '/get_user_profile/',
    { config: { access: 'member' }, schema: { querystring: query({}) } },
    async (request) => {
      const profile = (await store.users.profile(sessionOf(request).userId))!;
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
      await store.users.updateProfile(
        sessionOf(request).userId,
        name.trim(),
        email.trim(),
        mobile.trim(),
      );
      return accepted({ message: request.say('profileSaved') });
    },
  );

  const password = { ...text(200), minLength: 1 } as const;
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
      // Both checks on the new password come before the throttle, so a typing slip there does not
      // count as a failed attempt.
      if (new_password !== confirm_new_password) return refused(request.say('passwordsDiffer'));
      if (!isAcceptedNewPassword(new_password)) return refused(request.say('newPasswordRule'));
      const user = (await store.users.findById(session.userId))!;
      // Wrong current passwords count with the user's failed sign-ins: a session left open
      // on a phone gives no faster way to guess the password.
      const check = await startPasswordCheck([[loginThrottle.byUser, userKey(user.username)]]);
      // A number means the user must wait, and no check was started. Otherwise `check` is an open
      // attempt that has to be closed with `end`.
      if (typeof check === 'number') {
        return refused(
          request.say('tooManyWrongPasswords', { pause: pauseText(check, request.language) }),
        );
      }
      // Starts as false so that an error thrown by `verifyPassword` still closes the attempt, as a
      // failed one.
      let valid = false;
      try {
        valid = await verifyPassword(current_password, user.password_hash);
      } finally {
        await check.end(valid);
      }
      if (!valid) return refused(request.say('currentPasswordWrong'));
      await store.users.changePassword(
        user.id,
        await hashPassword(new_password),
        session.tokenHash,
      );
      return accepted({ message: request.say('passwordChanged') });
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
      await store.contacts.add(
        sessionOf(request).userId,
        name.trim(),
        email.trim(),
        comments.trim(),
      );
      return accepted({ message: request.say('contactSent') });
    },
  );

  app.post(
    '/upload_profile_logo/',
    { config: { access: 'write' }, schema: { querystring: query({}) } },
    async (request) => {
      if (!request.isMultipart()) throw refusal('logoSendAsForm');
      let value: string | undefined;
      try {
        const parts = request.parts({
          limits: { fields: 4, fieldSize: LOGO_FIELD_MAX, files: 0, parts: 5 },
        });
        for await (const part of parts) {
          if (part.type === 'file') throw refusal('logoAsTextField');
          if (part.fieldname !== 'file') continue;
          // A value cut off at `fieldSize` is refused here; decoding it would work on an
          // incomplete picture.
          if (part.valueTruncated) throw refusal('logoTooLarge');
          // The loop reads on to the end of the form, so if "file" is sent twice the last one
          // counts.
          value = String(part.value);
        }
      } catch (error) {
        // The form's own refusals and its limits pass on; a form the parser cannot read
        // (no boundary, a broken part) is the sender's fault, not the server's.
        const limit = (error as { statusCode?: number }).statusCode;
        // `Refusal` sets no `statusCode`, so it needs its own test. An error with status 413
        // passes on, while one with no status becomes `logoFormUnreadable`.
        if (error instanceof Refusal || (limit !== undefined && limit < 500)) throw error;
        throw refusal('logoFormUnreadable');
      }
      if (value === undefined) throw refusal('logoSendAsForm');
      const jpeg = await decodeLogo(value);
      // 16 random bytes give 32 lowercase hex digits, exactly the form the logo route's pattern
      // accepts; change the two together.
      await store.users.setLogo(sessionOf(request).userId, randomBytes(16).toString('hex'), jpeg);
      return accepted({ message: request.say('logoSaved') });
    },
  );

  // Pictures are fetched by image elements, which cannot send the token: a logo is found by
  // its random key, which changes with every upload.
  app.get<{ Params: { file: string } }>(
    '/logo/:file',
    { config: { access: 'public' } },
    async (request, reply) => {
      // A name of any other form never reaches the store and gets the same 404 as an unknown key.
      const key = /^([0-9a-f]{32})\.jpg$/.exec(request.params.file)?.[1];
      const jpeg = key ? await store.users.logo(key) : undefined;
      if (!jpeg) return reply.code(404).send(refused(request.say('noSuchLogo')));
      // A new upload gets a new key, so the picture at one address does not change and may be
      // cached for a year.
      return reply
        .headers({ ...pictureHeaders, 'cache-control': 'public, max-age=31536000, immutable' })
        .send(jpeg);
    },
  );

  // This address stays the same if the picture is redrawn, so browsers keep it for one day only.
  app.get('/picture/background.jpg', { config: { access: 'public' } }, async (_request, reply) =>
    reply.headers({ ...pictureHeaders, 'cache-control': 'public, max-age=86400' }).send(background),
  );
}
