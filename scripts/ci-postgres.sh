#!/usr/bin/env bash
# Proves that the backend's SQL deploys on a real PostgreSQL server (the embedded database is a
# newer PostgreSQL than the hosted backend may run): a throw-away cluster of Debian's server gets
# the platform SQL, every migration and the demo seed; any error fails.
set -euo pipefail
cd "$(dirname "$0")/.."
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
  bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
fi
dir=$(mktemp -d)
port=${KORIBA_PG_CHECK_PORT:-55432}
# initdb and postgres refuse to run as root: the cluster belongs to the postgres user then.
as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
[ "$(id -u)" = 0 ] && chown postgres "$dir"
stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
as_owner "$bin/initdb" -D "$dir/data" -A trust -U postgres --no-sync -E UTF8 --locale=C.UTF-8 >/dev/null
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-k $dir -p $port -c listen_addresses='' -c fsync=off -c wal_level=logical" start >/dev/null
node --import tsx scripts/pgDeploy.ts "postgres://postgres@localhost/postgres?host=$dir&port=$port" \
  || { tail -20 "$dir/server.log"; exit 1; }
