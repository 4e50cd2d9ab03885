#!/usr/bin/env bash
# Runs a command with DATABASE_URL naming an empty database of a throwaway PostgreSQL server,
# made as the tests make theirs (Debian's postgresql, initdb in a temporary folder, a free
# loopback port), stopped and removed when the command ends:
#
#   bash bench/with-postgres.sh node --import tsx bench/server-events.ts
#
# Unlike the tests' server, this one writes to the disk as a real one does (fsync on), so that
# what a benchmark measures is what a business's server would do.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/test-postgres.sh
trap stop_test_postgres EXIT
ensure_postgresql || exit 1
TEST_PG_DURABLE=1 start_test_postgres || exit 1
createdb_url="${TEST_DATABASE_URL%/postgres}/halvex_bench"
node -e "const { Client } = require('pg'); const c = new Client(process.argv[1]); c.connect().then(() => c.query('CREATE DATABASE halvex_bench')).then(() => c.end(), (e) => { console.error(e.message); process.exit(1); });" "$TEST_DATABASE_URL" || exit 1
DATABASE_URL="$createdb_url" "$@"
