#!/usr/bin/env bash
# The local backend's tests against a real PostgreSQL server: a throwaway cluster on a free port,
# removed afterwards. Needs Debian's postgresql package (any version); extra arguments go to Jest.
set -euo pipefail
cd "$(dirname "$0")/.."

PG_BIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
if [ -z "$PG_BIN" ]; then
  echo "No PostgreSQL server found under /usr/lib/postgresql: apt-get install postgresql" >&2
  exit 1
fi
PG_DIR=$(mktemp -d /tmp/pg-test-XXXXXX)
PG_PORT=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
# initdb and postgres refuse to run as root.
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
if [ "$(id -u)" = 0 ]; then chown postgres:postgres "$PG_DIR"; fi
stop_pg() {
  as_pg "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$PG_DIR"
}
trap stop_pg EXIT
as_pg "$PG_BIN/initdb" -D "$PG_DIR/data" -U postgres -A trust --no-sync -E UTF8 --locale=C.UTF-8 >/dev/null
# Every Jest worker starts backends of its own, each with a pool of up to 10 connections: the default
# 100 clients ran out once ("too many clients already").
as_pg "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w \
  -o "-p $PG_PORT -k $PG_DIR -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null
# The paths and options given come first: --selectProjects would take paths after it for project names.
DATABASE_URL="postgres://postgres@127.0.0.1:$PG_PORT/postgres" npx jest "$@" --selectProjects server
