#!/usr/bin/env bash
# Runs a command with a throw-away PostgreSQL server: a new cluster under a temporary folder,
# listening on a free port of 127.0.0.1 only, its socket in that folder, stopped and deleted when
# the command ends (whatever way it ends). The command finds the server in QUENZIRA_PG_ADMIN_URL
# (the cluster's superuser, for tests that make a database of their own) and QUENZIRA_DATABASE_URL
# (a database of its own, `quenzira`).
#
#   scripts/with-postgres.sh npm run test:service
#
# PostgreSQL refuses to run as root: as root the cluster belongs to the `postgres` user (made by
# Debian's package) and runs as it. Exit code 3: no PostgreSQL found (see .ci/run for installing it).
set -euo pipefail

bin=""
if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then bin="$(pg_config --bindir)"; fi
if [ -z "$bin" ]; then
  for dir in /usr/lib/postgresql/*/bin; do [ -x "$dir/initdb" ] && bin="$dir"; done
fi
if [ -z "$bin" ]; then
  echo "with-postgres: no PostgreSQL server here (initdb not found)" >&2
  exit 3
fi

as_owner=()
if [ "$(id -u)" -eq 0 ]; then as_owner=(runuser -u postgres --); fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/quenzira-pg.XXXXXX")"
chmod 700 "$dir"
if [ "$(id -u)" -eq 0 ]; then chown postgres: "$dir"; fi
port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT TERM

# C collation: text sorts by its bytes, as SQLite sorts it.
"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U quenzira --auth=trust --encoding=UTF8 --locale=C >"$dir/initdb.log" 2>&1 || {
  cat "$dir/initdb.log" >&2
  exit 1
}
"${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null || {
  cat "$dir/server.log" >&2
  exit 1
}
"${as_owner[@]}" "$bin/psql" -h "$dir" -p "$port" -U quenzira -d postgres -qc 'CREATE DATABASE quenzira' >/dev/null

export QUENZIRA_PG_ADMIN_URL="postgres://quenzira@127.0.0.1:$port/postgres"
export QUENZIRA_DATABASE_URL="postgres://quenzira@127.0.0.1:$port/quenzira"
echo "with-postgres: PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (throw-away cluster in $dir)"
set +e
"$@"
code=$?
set -e
exit $code
