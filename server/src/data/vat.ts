import type { Db } from '../db/database.ts';

export interface VatRateRow {
  percent: number;
  valid_from: string;
}

export function createVatStore(db: Db) {
  // The rate in force on the given day comes first, then the older ones; rates announced for
  // a later day come last.
  const history = db.prepare<[string], VatRateRow>(
    'SELECT percent, valid_from FROM vat_rates ORDER BY valid_from > ?, valid_from DESC',
  );
  const insert = db.prepare<[number, string]>(
    'INSERT INTO vat_rates (percent, valid_from) VALUES (?, ?)',
  );
  const find = db.prepare<[string], VatRateRow>(
    'SELECT percent, valid_from FROM vat_rates WHERE valid_from = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM vat_rates WHERE valid_from = ?');
  return {
    history: (today: string) => history.all(today),
    add: (percent: number, validFrom: string) => insert.run(percent, validFrom),
    find: (validFrom: string) => find.get(validFrom),
    remove: async (validFrom: string) => (await remove.run(validFrom)).changes > 0,
  };
}

export type VatStore = ReturnType<typeof createVatStore>;
