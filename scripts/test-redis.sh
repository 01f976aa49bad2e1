#!/usr/bin/env bash
# A throw-away Redis on loopback for the tests: no persistence, a password drawn afresh.
#   scripts/test-redis.sh start DIR   starts it with DIR as its folder, prints its URL
#   scripts/test-redis.sh stop DIR    stops it (DIR may then be deleted)
set -euo pipefail
cmd=${1:?start or stop}
dir=${2:?folder}

case "$cmd" in
  start)
    mkdir -p "$dir"
    password=$(node -e "process.stdout.write(require('crypto').randomBytes(18).toString('hex'))")
    port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})")
    # The password goes in through a config file, not the command line other users may read.
    printf 'requirepass %s\n' "$password" >"$dir/redis.conf"
    chmod 600 "$dir/redis.conf"
    redis-server "$dir/redis.conf" --bind 127.0.0.1 --port "$port" --dir "$dir" --save '' --appendonly no \
      --daemonize yes --pidfile "$dir/redis.pid" --logfile "$dir/redis.log"
    # Ready once it answers PING.
    node -e "
      const net = require('net');
      const deadline = Date.now() + 10000;
      setTimeout(() => process.exit(1), 10000);
      (function tryOnce() {
        const s = net.connect($port, '127.0.0.1');
        s.on('connect', () => s.write('AUTH $password\r\nPING\r\n'));
        s.on('data', (d) => { if (d.toString().includes('PONG')) { s.end(); process.exit(0); } });
        s.on('error', () => { if (Date.now() > deadline) process.exit(1); setTimeout(tryOnce, 50); });
      })();
    "
    echo "redis://:$password@127.0.0.1:$port"
    ;;
  stop)
    [ -f "$dir/redis.pid" ] && kill "$(cat "$dir/redis.pid")" 2>/dev/null || true
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
