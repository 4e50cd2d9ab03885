import type { Db } from '../db/database.ts';

export interface UserLoginRow {
  id: number;
  username: string;
  password_hash: string;
  can_update: 'Y' | 'N';
}

export interface UserProfileRow {
  id: number;
  username: string;
  full_name: string;
  email: string;
  mobile: string;
  can_update: 'Y' | 'N';
  firm_name: string;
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
  const byUsername = db.prepare<[string], UserLoginRow>(
    'SELECT id, username, password_hash, can_update FROM users WHERE username = ?',
  );
  const byId = db.prepare<[number], UserLoginRow>(
    'SELECT id, username, password_hash, can_update FROM users WHERE id = ?',
  );
  const profile = db.prepare<[number], UserProfileRow>(
    `SELECT u.id, u.username, u.full_name, u.email, u.mobile, u.can_update,
            b.name AS firm_name, l.logo_key
       FROM users u
       JOIN businesses b ON b.id = u.business_id
       LEFT JOIN user_logos l ON l.user_id = u.id
      WHERE u.id = ?`,
  );
  const insert = db.prepare<[number, string, string, string, string, string, string, string]>(
    `INSERT INTO users (business_id, username, full_name, email, mobile, password_hash, can_update, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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
  const insertBusiness = db.prepare<[string]>('INSERT INTO businesses (name) VALUES (?)');

  return {
    findByUsername: (username: string) => byUsername.get(username),
    findById: (id: number) => byId.get(id),
    profile: (id: number) => profile.get(id),
    count: () => count.get()!.n,
    createBusiness: (name: string) => Number(insertBusiness.run(name).lastInsertRowid),
    create(user: NewUser): number {
      return Number(
        insert.run(
          user.businessId,
          user.username,
          user.fullName,
          user.email,
          user.mobile,
          user.passwordHash,
          user.canUpdate,
          new Date().toISOString(),
        ).lastInsertRowid,
      );
    },
    updateProfile: db.transaction((id: number, name: string, email: string, mobile: string) => {
      updateProfile.run(name, email, mobile, id);
    }),
    /** Sets the new password and ends every other session of the user, in one transaction. */
    changePassword: db.transaction((id: number, hash: string, keepTokenHash: string) => {
      updatePassword.run(hash, id);
      removeOtherSessions.run(id, keepTokenHash);
    }),
    setLogo: db.transaction((id: number, key: string, jpeg: Buffer) => {
      upsertLogo.run(id, key, jpeg, new Date().toISOString());
    }),
    logo: (key: string) => logoByKey.get(key)?.jpeg,
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
