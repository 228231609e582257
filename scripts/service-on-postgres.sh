#!/usr/bin/env bash
# The whole service suite once more, on PostgreSQL: every test service and test database is a
# new database of a throw-away server (scripts/with-postgres.sh). Without a PostgreSQL server
# on this machine it says so and skips, unless QUENZIRA_REQUIRE_POSTGRES=1 (CI), which fails.
set -euo pipefail
cd "$(dirname "$0")/../service"
set +e
../scripts/with-postgres.sh bash -c 'unset QUENZIRA_DATABASE_URL; QUENZIRA_TEST_PG="$QUENZIRA_PG_ADMIN_URL" npx vitest run "$@"' vitest "$@"
code=$?
set -e
if [ "$code" -eq 3 ]; then
  if [ "${QUENZIRA_REQUIRE_POSTGRES:-0}" = "1" ]; then
    echo "service tests on PostgreSQL: FAILED — no PostgreSQL server here and QUENZIRA_REQUIRE_POSTGRES=1" >&2
    exit 1
  fi
  echo "service tests on PostgreSQL: SKIPPED — no PostgreSQL server on this machine (Debian: apt-get install postgresql); they ran on SQLite only"
  exit 0
fi
exit $code
