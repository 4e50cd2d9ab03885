import type { Engine } from './database.ts';

/** What the two engines write differently, in one place; everything else is the same SQL. */
export interface Dialect {
  /** A JSON object of alternating names and values, as JSON text. */
  jsonObject(members: string): string;
  /** The JSON array (text) of one value per row of a group, in the given order; `[]` for none. */
  jsonArray(value: string, orderBy: string): string;
  /** A column that orders a table's rows as they were written. */
  insertionOrder: string;
  /** Whether the search index is a full-text index that finds parts of texts by trigrams. */
  trigramIndex: boolean;
}

export const dialects: Record<Engine, Dialect> = {
  sqlite: {
    jsonObject: (members) => `json_object(${members})`,
    // The rows come sorted from the query they are gathered from.
    jsonArray: (value) => `json_group_array(${value})`,
    insertionOrder: 'rowid',
    trigramIndex: true,
  },
  postgres: {
    jsonObject: (members) => `json_build_object(${members})`,
    jsonArray: (value, orderBy) => `COALESCE(json_agg(${value} ORDER BY ${orderBy}), '[]'::json)`,
    insertionOrder: 'seq',
    trigramIndex: false,
  },
};
