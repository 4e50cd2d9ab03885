import { writeTransaction, type Db } from '../db/database.ts';
import { nameKey } from './names.ts';

export interface UserLoginRow {
  id: number;
  username: string;
  password_hash: string;
  can_update: 'Y' | 'N';
  /** When the user was disabled; null for a user who may sign in. */
  disabled_at: string | null;
}

/** A user as the administration lists it: no password data. */
export interface UserListRow {
  id: number;
  username: string;
  full_name: string;
  email: string;
  mobile: string;
  can_update: 'Y' | 'N';
  disabled_at: string | null;
  has_password: 0 | 1;
  sessions: number;
}

/**
 * The stored hash of a user who has no password yet (imported users): no password matches
 * it, and sign-in checks it against a hash of no known password, so it takes as long.
 */
export const NO_PASSWORD = '!';

export interface UserProfileRow {
  id: number;
  username: string;
  full_name: string;
  email: string;
  mobile: string;
  can_update: 'Y' | 'N';
  firm_name: string;
  firm_address: string;
  firm_phone: string;
  firm_email: string;
  logo_key: string | null;
}

export interface NewUser {
  businessId: number;
  username: string;
  fullName: string;
  email: string;
  mobile: string;
  passwordHash: string;
  canUpdate: 'Y' | 'N';
}

export function createUserStore(db: Db) {
  const loginColumns = 'id, username, password_hash, can_update, disabled_at';
  // User names compare by their folded key, so "Demo", "DEMO" and "ｄｅｍｏ" name one user.
  const byKey = db.prepare<[string], UserLoginRow>(
    `SELECT ${loginColumns} FROM users WHERE username_key = ?`,
  );
  const byId = db.prepare<[number], UserLoginRow>(`SELECT ${loginColumns} FROM users WHERE id = ?`);
  const list = db.prepare<[], UserListRow>(
    `SELECT u.id, u.username, u.full_name, u.email, u.mobile, u.can_update, u.disabled_at,
            CASE WHEN u.password_hash LIKE 'scrypt$%' THEN 1 ELSE 0 END AS has_password,
            (SELECT COUNT(*) FROM sessions s WHERE s.user_id = u.id) AS sessions
       FROM users u ORDER BY u.username_key`,
  );
  const profile = db.prepare<[number], UserProfileRow>(
    `SELECT u.id, u.username, u.full_name, u.email, u.mobile, u.can_update,
            b.name AS firm_name, b.address AS firm_address, b.phone AS firm_phone,
            b.email AS firm_email, l.logo_key
       FROM users u
       JOIN businesses b ON b.id = u.business_id
       LEFT JOIN user_logos l ON l.user_id = u.id
      WHERE u.id = ?`,
  );
  const insert = db.prepare<
    [number, string, string, string, string, string, string, string, string],
    { id: number }
  >(
    `INSERT INTO users (business_id, username, username_key, full_name, email, mobile,
        password_hash, can_update, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const rename = db.prepare<[string, string, number]>(
    'UPDATE users SET username = ?, username_key = ? WHERE id = ?',
  );
  const setPermission = db.prepare<[string, number]>(
    'UPDATE users SET can_update = ? WHERE id = ?',
  );
  const setDisabled = db.prepare<[string | null, number]>(
    'UPDATE users SET disabled_at = ? WHERE id = ?',
  );
  const removeSessions = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const removeCalendarFeed = db.prepare<[number]>('DELETE FROM calendar_feeds WHERE user_id = ?');
  const updateProfile = db.prepare<[string, string, string, number]>(
    'UPDATE users SET full_name = ?, email = ?, mobile = ? WHERE id = ?',
  );
  const updatePassword = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );
  const removeOtherSessions = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
  );
  const upsertLogo = db.prepare<[number, string, Buffer, string]>(
    `INSERT INTO user_logos (user_id, logo_key, jpeg, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET logo_key = excluded.logo_key, jpeg = excluded.jpeg,
       updated_at = excluded.updated_at`,
  );
  const logoByKey = db.prepare<[string], { jpeg: Buffer }>(
    'SELECT jpeg FROM user_logos WHERE logo_key = ?',
  );
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
  const insertBusiness = db.prepare<[string], { id: number }>(
    'INSERT INTO businesses (name) VALUES (?) RETURNING id',
  );

  return {
    /** The user of a user name as typed, whatever its case. */
    findByUsername: (username: string) => byKey.get(nameKey(username)),
    findById: (id: number) => byId.get(id),
    /** Every user, disabled ones included, without password data. */
    list: () => list.all(),
    profile: (id: number) => profile.get(id),
    count: async () => (await count.get())!.n,
    createBusiness: async (name: string) => Number((await insertBusiness.get(name))!.id),
    async create(user: NewUser): Promise<number> {
      const row = await insert.get(
        user.businessId,
        user.username,
        nameKey(user.username),
        user.fullName,
        user.email,
        user.mobile,
        user.passwordHash,
        user.canUpdate,
        new Date().toISOString(),
      );
      return Number(row!.id);
    },
    updateProfile: writeTransaction(
      db,
      async (id: number, name: string, email: string, mobile: string) => {
        await updateProfile.run(name, email, mobile, id);
      },
    ),
    /** Sets the new password and ends every other session of the user, in one transaction. */
    changePassword: writeTransaction(db, async (id: number, hash: string, keep: string) => {
      await updatePassword.run(hash, id);
      await removeOtherSessions.run(id, keep);
    }),
    /** A new password for the user, set by the administration; every session of the user ends. */
    resetPassword: writeTransaction(db, async (id: number, hash: string) => {
      await updatePassword.run(hash, id);
      await removeSessions.run(id);
    }),
    rename: async (id: number, username: string) => {
      await rename.run(username, nameKey(username), id);
    },
    setPermission: async (id: number, canUpdate: 'Y' | 'N') => {
      await setPermission.run(canUpdate, id);
    },
    /**
     * A disabled user cannot sign in, every session of the user ends at once, and so does the
     * user's calendar feed (enabled again, the user makes a new link).
     */
    disable: writeTransaction(db, async (id: number) => {
      await setDisabled.run(new Date().toISOString(), id);
      await removeSessions.run(id);
      await removeCalendarFeed.run(id);
    }),
    enable: async (id: number) => {
      await setDisabled.run(null, id);
    },
    setLogo: writeTransaction(db, async (id: number, key: string, jpeg: Buffer) => {
      await upsertLogo.run(id, key, jpeg, new Date().toISOString());
    }),
    logo: async (key: string) => (await logoByKey.get(key))?.jpeg,
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
