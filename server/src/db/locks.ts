/**
 * PostgreSQL's advisory lock that serialised write transactions (migrations, the password
 * throttles' counts) take first, so that they run one at a time, as SQLite's transactions do.
 */
export const WRITE_LOCK = 0x4a4c5658;
