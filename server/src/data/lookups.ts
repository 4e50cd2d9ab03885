import type { Db } from '../db/database.ts';

export interface LookupRow {
  id: number;
  name: string;
}

/** The named lists that forms choose from; each list is one table with an id and a name. */
export type LookupKind =
  'portions' | 'menus' | 'halls' | 'event_types' | 'users' | 'service_styles' | 'staff';

/** The lists the business keeps itself (users have a store of their own). */
export type ListKind = Exclude<LookupKind, 'users'>;

export const listKinds: readonly ListKind[] = [
  'halls',
  'event_types',
  'service_styles',
  'portions',
  'menus',
  'staff',
];

/** One entry of a list as the administration sees it, retired ones included. */
export interface ListEntry {
  id: number;
  name: string;
  sort_order: number;
  retired_at: string | null;
  /** Workers only: the colour of their meetings in the calendar. */
  colour: string | null;
}

/*
 * A retired entry is no longer offered (the lists of the forms, the check of a new choice),
 * but it is never deleted: the bookings and meetings that name it keep showing its name.
 */
export function createLookupStore(db: Db) {
  const choices = (table: ListKind) =>
    db.prepare<[], LookupRow>(
      `SELECT id, name FROM ${table} WHERE retired_at IS NULL ORDER BY sort_order, id`,
    );
  const list = {
    portions: choices('portions'),
    menus: choices('menus'),
    halls: choices('halls'),
    event_types: choices('event_types'),
    // A disabled user is no longer offered as the last user of a booking.
    users: db.prepare<[], LookupRow>(
      'SELECT id, full_name AS name FROM users WHERE disabled_at IS NULL ORDER BY id',
    ),
    service_styles: choices('service_styles'),
    staff: choices('staff'),
  } satisfies Record<LookupKind, unknown>;

  const offered = (table: ListKind) =>
    db.prepare<[number], { id: number }>(
      `SELECT id FROM ${table} WHERE id = ? AND retired_at IS NULL`,
    );
  const exists = {
    portions: offered('portions'),
    menus: offered('menus'),
    halls: offered('halls'),
    event_types: offered('event_types'),
    users: db.prepare<[number], { id: number }>(
      'SELECT id FROM users WHERE id = ? AND disabled_at IS NULL',
    ),
    service_styles: offered('service_styles'),
    staff: offered('staff'),
  } satisfies Record<LookupKind, unknown>;

  const perList = <T>(build: (table: ListKind) => T) =>
    Object.fromEntries(listKinds.map((kind) => [kind, build(kind)])) as Record<ListKind, T>;

  const entries = perList((table) =>
    db.prepare<[], ListEntry>(
      `SELECT id, name, sort_order, retired_at,
              ${table === 'staff' ? 'colour' : 'NULL'} AS colour
         FROM ${table} ORDER BY retired_at IS NOT NULL, sort_order, id`,
    ),
  );
  const insert = perList((table) =>
    db.prepare<[string, number], { id: number }>(
      `INSERT INTO ${table} (name, sort_order) VALUES (?, ?) RETURNING id`,
    ),
  );
  const nextPlace = perList((table) =>
    db.prepare<[], { next: number }>(
      `SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM ${table} WHERE retired_at IS NULL`,
    ),
  );
  const rename = perList((table) =>
    db.prepare<[string, number]>(`UPDATE ${table} SET name = ? WHERE id = ?`),
  );
  const place = perList((table) =>
    db.prepare<[number, number]>(`UPDATE ${table} SET sort_order = ? WHERE id = ?`),
  );
  const retire = perList((table) =>
    db.prepare<[string, number]>(
      `UPDATE ${table} SET retired_at = ? WHERE id = ? AND retired_at IS NULL`,
    ),
  );
  const insertStaff = db.prepare<[string, string, number], { id: number }>(
    'INSERT INTO staff (name, colour, sort_order) VALUES (?, ?, ?) RETURNING id',
  );
  const idOf = async (row: Promise<{ id: number } | undefined>) => Number((await row)!.id);
  const setColour = db.prepare<[string, number]>('UPDATE staff SET colour = ? WHERE id = ?');
  const staffName = db.prepare<[number], { name: string }>('SELECT name FROM staff WHERE id = ?');
  // Meetings name their worker by text; they follow the worker's new name.
  const renameInMeetings = db.prepare<[string, string]>(
    'UPDATE meetings SET worker = ? WHERE worker = ?',
  );

  return {
    /** The entries a form offers, in their order. */
    list: (kind: LookupKind) => list[kind].all(),
    /** True when the entry may be chosen anew: it exists and is not retired (or disabled). */
    exists: async (kind: LookupKind, id: number) => (await exists[kind].get(id)) !== undefined,
    /** Every entry of the list, the offered ones first in their order, then the retired ones. */
    entries: (kind: ListKind) => entries[kind].all(),
    add: (kind: Exclude<ListKind, 'staff'>, name: string, sortOrder: number) =>
      idOf(insert[kind].get(name, sortOrder)),
    /** Adds an entry at the end of the list. */
    append: async (kind: Exclude<ListKind, 'staff'>, name: string) =>
      idOf(insert[kind].get(name, (await nextPlace[kind].get())!.next)),
    addStaff: (name: string, colour: string, sortOrder: number) =>
      idOf(insertStaff.get(name, colour, sortOrder)),
    appendStaff: async (name: string, colour: string) =>
      idOf(insertStaff.get(name, colour, (await nextPlace.staff.get())!.next)),
    async rename(kind: ListKind, id: number, name: string): Promise<void> {
      if (kind === 'staff') {
        const old = (await staffName.get(id))?.name;
        if (old !== undefined) await renameInMeetings.run(name, old);
      }
      await rename[kind].run(name, id);
    },
    setColour: async (id: number, colour: string) => {
      await setColour.run(colour, id);
    },
    /** Moves an offered entry to the place (1 is the first) among the offered entries. */
    async reorder(kind: ListKind, id: number, position: number): Promise<void> {
      const order = (await entries[kind].all())
        .filter((entry) => entry.retired_at === null && entry.id !== id)
        .map((entry) => entry.id);
      order.splice(Math.min(Math.max(position, 1), order.length + 1) - 1, 0, id);
      for (const [index, entryId] of order.entries()) await place[kind].run(index + 1, entryId);
    },
    retire: async (kind: ListKind, id: number) =>
      (await retire[kind].run(new Date().toISOString(), id)).changes > 0,
  };
}

export type LookupStore = ReturnType<typeof createLookupStore>;
