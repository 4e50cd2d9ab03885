/**
 * PostgreSQL's advisory lock that every write transaction takes first, so that write
 * transactions run one at a time, as SQLite's do.
 */
export const WRITE_LOCK = 0x4a4c5658;
