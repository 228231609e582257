#!/usr/bin/env bash
# The end-to-end suite with its services on PostgreSQL (a throw-away server, scripts/with-postgres.sh):
# each service the suite starts without a database file of its own gets a new PostgreSQL database.
# Not part of `npm test`; the suite there runs on SQLite.
#
#   scripts/e2e-on-postgres.sh [vitest arguments, e.g. tests/booking.e2e.ts]
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent build:quiet -w app
cd e2e
../scripts/with-postgres.sh bash -c 'unset QUENZIRA_DATABASE_URL; QUENZIRA_TEST_PG="$QUENZIRA_PG_ADMIN_URL" npx vitest run "$@"' vitest "$@"
