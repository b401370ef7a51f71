#!/usr/bin/env bash
# Runs the backend's own tests a second time against a real PostgreSQL server: a throwaway Debian
# cluster on a loopback port, owned by the `postgres` user (initdb refuses to run as root).
set -euo pipefail
cd "$(dirname "$0")/.."

pg_bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
if [ -z "$pg_bin" ]; then
  echo "[velmora] no PostgreSQL server found under /usr/lib/postgresql" >&2
  exit 1
fi

work="$(mktemp -d /tmp/velmora-pg.XXXXXX)"
chmod 755 "$work"
port="${VELMORA_CI_PG_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"

as_owner=()
if [ "$(id -u)" = 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  fi
  chown postgres:postgres "$work"
  as_owner=(runuser -u postgres --)
fi

stop() {
  "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$work/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap stop EXIT

"${as_owner[@]}" "$pg_bin/initdb" -D "$work/data" -U postgres --auth=trust -E UTF8 --no-locale >/dev/null
"${as_owner[@]}" "$pg_bin/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $work -c max_connections=200" start >/dev/null
"${as_owner[@]}" "$pg_bin/psql" -h 127.0.0.1 -p "$port" -U postgres -d postgres -q -c 'create database velmora_test' >/dev/null

echo "[velmora] backend tests against PostgreSQL $("$pg_bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
VELMORA_DATABASE_URL="postgres://postgres@127.0.0.1:$port/velmora_test" node server/run_tests.mjs "$@"
