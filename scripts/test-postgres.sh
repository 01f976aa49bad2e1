#!/usr/bin/env bash
# A throw-away PostgreSQL cluster on loopback for the tests.
#   scripts/test-postgres.sh start DIR   initialises DIR, starts the cluster, prints its URL
#   scripts/test-postgres.sh stop DIR    stops it (DIR may then be deleted)
# The password is drawn afresh for each cluster. As root, the cluster runs as
# the `postgres` user, since PostgreSQL refuses to run as root.
set -euo pipefail
cmd=${1:?start or stop}
dir=${2:?cluster folder}

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
[ -n "$bindir" ] || bindir=$(dirname "$(command -v initdb)")
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$cmd" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    password=$(node -e "process.stdout.write(require('crypto').randomBytes(18).toString('hex'))")
    port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})")
    printf '%s\n' "$password" >"$dir/pw"
    [ "$(id -u)" = 0 ] && chown postgres "$dir/pw"
    as_owner "$bindir/initdb" -D "$dir/data" -U carrom --pwfile="$dir/pw" --auth=scram-sha-256 \
      -E UTF8 --no-instructions >"$dir/initdb.log"
    rm -f "$dir/pw"
    as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories='$dir' -c fsync=off -c max_connections=400" \
      start >/dev/null
    echo "postgres://carrom:$password@127.0.0.1:$port/postgres"
    ;;
  stop)
    as_owner "$bindir/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
