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
  const ensure = async (): Promise<BusinessRow> => {
    const row = await current.get();
    if (row) return row;
    await insert.run();
    return (await current.get())!;
  };
  return {
    current: () => current.get(),
    /** The business, created without a name when the database has none yet. */
    ensure,
    update: async (id: number, details: BusinessDetails) => {
      await update.run(details.name, details.address, details.phone, details.email, id);
    },
  };
}

export type BusinessStore = ReturnType<typeof createBusinessStore>;
