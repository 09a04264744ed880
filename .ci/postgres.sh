# Sourced by .ci/run: starts a throw-away PostgreSQL for the tests that must also run on it,
# and exports TEST_PG_URL. Stopped when the run ends.
pg_bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$pg_bin" ]; then
  echo "PostgreSQL binaries not found" >&2
  return 1
fi
pg_dir=$(mktemp -d /tmp/kestrin-pg.XXXXXX)
pg_port=${TEST_PG_PORT:-54329}
as_pg() { if [ "$(id -u)" -eq 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
[ "$(id -u)" -eq 0 ] && chown postgres "$pg_dir"
as_pg "'$pg_bin/initdb' -D '$pg_dir/data' -A trust -U postgres >'$pg_dir/initdb.log' 2>&1"
as_pg "'$pg_bin/pg_ctl' -D '$pg_dir/data' -l '$pg_dir/server.log' -w -o \"-p $pg_port -k $pg_dir -c listen_addresses=127.0.0.1\" start >/dev/null"
export TEST_PG_URL="postgres://postgres@127.0.0.1:$pg_port/postgres"
trap 'as_pg "\"$pg_bin/pg_ctl\" -D \"$pg_dir/data\" -m fast stop" >/dev/null 2>&1 || true' EXIT
