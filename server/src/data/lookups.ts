import type { Db } from '../db/database.ts';

export interface LookupRow {
  id: number;
  name: string;
}

/** The named lists that forms choose from; each list is one table with an id and a name. */
export type LookupKind =
  'portions' | 'menus' | 'halls' | 'event_types' | 'users' | 'service_styles' | 'staff';

export function createLookupStore(db: Db) {
  const list = {
    portions: db.prepare<[], LookupRow>('SELECT id, name FROM portions ORDER BY sort_order, id'),
    menus: db.prepare<[], LookupRow>('SELECT id, name FROM menus ORDER BY sort_order, id'),
    halls: db.prepare<[], LookupRow>('SELECT id, name FROM halls ORDER BY sort_order, id'),
    event_types: db.prepare<[], LookupRow>(
      'SELECT id, name FROM event_types ORDER BY sort_order, id',
    ),
    users: db.prepare<[], LookupRow>('SELECT id, full_name AS name FROM users ORDER BY id'),
    service_styles: db.prepare<[], LookupRow>(
      'SELECT id, name FROM service_styles ORDER BY sort_order, id',
    ),
    staff: db.prepare<[], LookupRow>('SELECT id, name FROM staff ORDER BY sort_order, id'),
  } satisfies Record<LookupKind, unknown>;

  const exists = {
    portions: db.prepare<[number], { id: number }>('SELECT id FROM portions WHERE id = ?'),
    menus: db.prepare<[number], { id: number }>('SELECT id FROM menus WHERE id = ?'),
    halls: db.prepare<[number], { id: number }>('SELECT id FROM halls WHERE id = ?'),
    event_types: db.prepare<[number], { id: number }>('SELECT id FROM event_types WHERE id = ?'),
    users: db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?'),
    service_styles: db.prepare<[number], { id: number }>(
      'SELECT id FROM service_styles WHERE id = ?',
    ),
    staff: db.prepare<[number], { id: number }>('SELECT id FROM staff WHERE id = ?'),
  } satisfies Record<LookupKind, unknown>;

  const insert = {
    portions: db.prepare<[string, number]>('INSERT INTO portions (name, sort_order) VALUES (?, ?)'),
    menus: db.prepare<[string, number]>('INSERT INTO menus (name, sort_order) VALUES (?, ?)'),
    halls: db.prepare<[string, number]>('INSERT INTO halls (name, sort_order) VALUES (?, ?)'),
    event_types: db.prepare<[string, number]>(
      'INSERT INTO event_types (name, sort_order) VALUES (?, ?)',
    ),
    service_styles: db.prepare<[string, number]>(
      'INSERT INTO service_styles (name, sort_order) VALUES (?, ?)',
    ),
  };
  const insertStaff = db.prepare<[string, string, number]>(
    'INSERT INTO staff (name, colour, sort_order) VALUES (?, ?, ?)',
  );

  return {
    list: (kind: LookupKind) => list[kind].all(),
    exists: (kind: LookupKind, id: number) => exists[kind].get(id) !== undefined,
    add: (kind: keyof typeof insert, name: string, sortOrder: number) =>
      Number(insert[kind].run(name, sortOrder).lastInsertRowid),
    addStaff: (name: string, colour: string, sortOrder: number) =>
      Number(insertStaff.run(name, colour, sortOrder).lastInsertRowid),
  };
}

export type LookupStore = ReturnType<typeof createLookupStore>;
