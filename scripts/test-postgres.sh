# A throwaway PostgreSQL server for the server's tests (sourced by test.sh): Debian's
# `postgresql` package (installed with apt-get when missing), a cluster made with initdb in a
# temporary folder, started on a free loopback port as a user other than root (PostgreSQL
# refuses to run as root), and stopped and removed again by stop_test_postgres.

TEST_PG_DIR=""
TEST_PG_CTL=""
TEST_PG_USER=""

# Debian keeps initdb and pg_ctl out of PATH, in /usr/lib/postgresql/<version>/bin.
find_pg_bin() {
  local found
  found="$(command -v initdb 2>/dev/null)"
  if [ -n "$found" ]; then dirname "$(readlink -f "$found")"; return 0; fi
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  [ -n "$found" ] && [ -x "$found/initdb" ] && echo "$found"
}

ensure_postgresql() {
  if find_pg_bin >/dev/null; then return 0; fi
  echo "==> Installing Debian's postgresql with apt-get, for the server's tests on PostgreSQL"
  local began=$SECONDS sudo=""
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1; then sudo="sudo"; else
      echo "PostgreSQL is missing and apt-get needs root: install the 'postgresql' package or set TEST_DATABASE_URL." >&2
      return 1
    fi
  fi
  $sudo apt-get update -qq || return 1
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq postgresql >/dev/null || return 1
  find_pg_bin >/dev/null || return 1
  echo "==> PostgreSQL installed in $((SECONDS - began)) s: $(find_pg_bin)"
}

# Runs a command as the cluster's user (root may not run PostgreSQL).
as_pg_user() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u "$TEST_PG_USER" -- "$@"; else "$@"; fi
}

# Starts the cluster and exports TEST_DATABASE_URL, the address of its maintenance database.
start_test_postgres() {
  local bin port
  bin="$(find_pg_bin)" || return 1
  TEST_PG_CTL="$bin/pg_ctl"
  TEST_PG_DIR="$(mktemp -d "${TMPDIR:-/tmp}/halvex-pg-XXXXXX")"
  if [ "$(id -u)" -eq 0 ]; then
    if id postgres >/dev/null 2>&1; then TEST_PG_USER=postgres; else TEST_PG_USER=nobody; fi
    chown "$TEST_PG_USER" "$TEST_PG_DIR"
  fi
  port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  as_pg_user "$bin/initdb" -D "$TEST_PG_DIR/data" -U halvex --auth=trust --encoding=UTF8 \
    --locale=C.UTF-8 >"$TEST_PG_DIR/initdb.log" 2>&1 || { cat "$TEST_PG_DIR/initdb.log"; return 1; }
  # Throwaway data: no waiting for the disk, unless TEST_PG_DURABLE asks for a real server's.
  local durability="-c fsync=off -c full_page_writes=off"
  [ -n "${TEST_PG_DURABLE:-}" ] && durability=""
  as_pg_user "$TEST_PG_CTL" -D "$TEST_PG_DIR/data" -l "$TEST_PG_DIR/server.log" -w -t 60 \
    -o "-p $port -k $TEST_PG_DIR -c listen_addresses=127.0.0.1 $durability -c max_connections=300" \
    start >/dev/null || { cat "$TEST_PG_DIR/server.log"; return 1; }
  export TEST_DATABASE_URL="postgres://halvex@127.0.0.1:$port/postgres"
  echo "==> PostgreSQL for the tests on 127.0.0.1:$port ($TEST_PG_DIR)"
}

stop_test_postgres() {
  if [ -n "$TEST_PG_DIR" ] && [ -d "$TEST_PG_DIR/data" ]; then
    as_pg_user "$TEST_PG_CTL" -D "$TEST_PG_DIR/data" -m immediate stop >/dev/null 2>&1 || true
  fi
  [ -n "$TEST_PG_DIR" ] && rm -rf "$TEST_PG_DIR"
  TEST_PG_DIR=""
}
