#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the server tests: a fresh data
# directory under /tmp (VENTORO_PG_DIR to change it; it must be reachable by
# the postgres user when run as root), a free port on 127.0.0.1, trust auth on
# loopback only. Prints the TEST_DATABASE_URL on its last line; `stop` ends it
# and deletes the cluster. `crash` stops it as a power cut would (immediate
# mode, no checkpoint) and keeps it; `restart` starts a kept cluster again on
# its port, through crash recovery.
#
#   url=$(bash scripts/pg-throwaway.sh start | tail -1)
#   bash scripts/pg-throwaway.sh stop
set -euo pipefail

state="${VENTORO_PG_DIR:-/tmp/ventoro-pg}"
bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
if [ -z "$bindir" ]; then
  echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
  exit 1
fi

# initdb and postgres refuse to run as root: run them as the package's user.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

# Runs the cluster of $state on port $1.
launch() {
  as_owner "$bindir/pg_ctl" -D "$state/data" -l "$state/log" -w -o "-p $1 -k $state -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=on" start >/dev/null
}

case "${1:-start}" in
  start)
    if [ -f "$state/url" ] && as_owner "$bindir/pg_ctl" -D "$state/data" status >/dev/null 2>&1; then
      cat "$state/url"; exit 0
    fi
    rm -rf "$state"
    mkdir -p "$state"
    [ "$(id -u)" = 0 ] && chown postgres "$state"
    port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
    as_owner "$bindir/initdb" -D "$state/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
    launch "$port"
    echo "$port" >"$state/port"
    echo "postgres://postgres@127.0.0.1:$port/postgres" | tee "$state/url"
    ;;
  crash)
    as_owner "$bindir/pg_ctl" -D "$state/data" -m immediate -w stop >/dev/null
    ;;
  restart)
    port=$(cat "$state/port")
    launch "$port"
    cat "$state/url"
    ;;
  stop)
    if [ -d "$state/data" ]; then as_owner "$bindir/pg_ctl" -D "$state/data" -m fast stop >/dev/null || true; fi
    rm -rf "$state"
    ;;
  *)
    echo "usage: $0 start|stop|crash|restart" >&2; exit 2
    ;;
esac
