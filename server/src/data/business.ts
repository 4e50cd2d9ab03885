import type { Db } from '../db/database.ts';

export interface BusinessRow {
  id: number;
  name: string;
  address: string;
  phone: string;
  email: string;
}

export type BusinessDetails = Omit<BusinessRow, 'id'>;

/** The business whose staff use the server: its name and details as the user record shows them. */
export function createBusinessStore(db: Db) {
  // One server serves one business; should there be more rows, the first is the business.
  const current = db.prepare<[], BusinessRow>(
    'SELECT id, name, address, phone, email FROM businesses ORDER BY id LIMIT 1',
  );
  const insert = db.prepare<[]>("INSERT INTO businesses (name) VALUES ('')");
  const update = db.prepare<[string, string, string, string, number]>(
    'UPDATE businesses SET name = ?, address = ?, phone = ?, email = ? WHERE id = ?',
  );
  const ensure = (): BusinessRow => {
    const row = current.get();
    if (row) return row;
    insert.run();
    return current.get()!;
  };
  return {
    current: () => current.get(),
    /** The business, created without a name when the database has none yet. */
    ensure,
    update: (id: number, details: BusinessDetails) => {
      update.run(details.name, details.address, details.phone, details.email, id);
    },
  };
}

export type BusinessStore = ReturnType<typeof createBusinessStore>;
