#!/usr/bin/env bash
# The deployment files in deploy/, checked as they are used: systemd-analyze verifies the unit;
# its settings file must keep the server on loopback or a private address and trust nginx by its
# address; the log rotation and the journal keep what the privacy statement names (app.json,
# logRetentionDays); and Debian's nginx, with the site in front of the compiled server (started
# with the settings file), must count the rate limit per real client, ignore a spoofed
# X-Forwarded-For and keep neither client addresses nor device identifiers in its access log.
# nginx runs as an instance of its own (own prefix, configuration and free ports), so this runs
# as root in CI and beside other work alike. Run by .ci/run; needs the repository installed.
set -euo pipefail
cd "$(dirname "$0")/.."
repo=$PWD

work=$(mktemp -d)
server_pid=
nginx_pid=
cleanup() {
  # nginx's own pid (under runuser, $! is runuser's).
  if [ -s "$work/nginx/nginx.pid" ]; then kill -QUIT "$(cat "$work/nginx/nginx.pid")" 2>/dev/null || true; fi
  if [ -n "$nginx_pid" ]; then kill -QUIT "$nginx_pid" 2>/dev/null || true; fi
  if [ -n "$server_pid" ]; then kill -TERM "$server_pid" 2>/dev/null || true; fi
  wait 2>/dev/null || true
  rm -rf "$work"
}
trap cleanup EXIT
fail() {
  echo "deploy files: $*" >&2
  exit 1
}
free_port() {
  node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close() })'
}

# --- the systemd unit ---------------------------------------------------------------------------
unit=deploy/quirlo.service
grep -q '^Restart=on-failure$' "$unit" || fail "$unit must restart the server (Restart=on-failure)"
grep -q '^EnvironmentFile=/etc/quirlo/quirlo.env$' "$unit" || fail "$unit must read /etc/quirlo/quirlo.env"
# Verified as it stands, with this machine's node in place of /usr/bin/node (the unit names the
# binary, which must exist where it is checked). Any remark counts as a failure.
mkdir "$work/unit"
sed "s|^ExecStart=/usr/bin/node |ExecStart=$(command -v node) |" "$unit" >"$work/unit/quirlo.service"
if ! remarks=$(systemd-analyze verify "$work/unit/quirlo.service" 2>&1) || [ -n "$remarks" ]; then
  fail "systemd-analyze verify $unit: ${remarks:-failed}"
fi
echo "deploy files: systemd-analyze verify $unit passed"

# --- the settings file: read by the server's own settings code ----------------------------------
node --import tsx - deploy/quirlo.env <<'JS' || exit 1
const fs = require('node:fs')
const net = require('node:net')
const { readConfig } = require(process.cwd() + '/server/src/config.ts')
const file = process.argv[2]
const env = {}
for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
  const match = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line.trim())
  if (match) env[match[1]] = match[2]
}
const config = readConfig(env)
const privateRanges = new net.BlockList()
privateRanges.addSubnet('127.0.0.0', 8)
privateRanges.addSubnet('10.0.0.0', 8)
privateRanges.addSubnet('172.16.0.0', 12)
privateRanges.addSubnet('192.168.0.0', 16)
privateRanges.addAddress('::1', 'ipv6')
privateRanges.addSubnet('fc00::', 7, 'ipv6')
const isPrivate = (address) =>
  net.isIP(address) !== 0 && privateRanges.check(address, net.isIP(address) === 6 ? 'ipv6' : 'ipv4')
const problems = []
if (!isPrivate(config.host)) problems.push(`HOST=${config.host} is not loopback or a private address`)
if (!Array.isArray(config.trustProxy)) {
  problems.push('TRUST_PROXY must name the proxy by its address, not count hops or be off')
}
if (config.metricsPort !== undefined && !isPrivate(config.metricsHost)) {
  problems.push(`METRICS_HOST=${config.metricsHost} is not loopback or a private address`)
}
if (problems.length > 0) {
  console.error(`deploy files: ${file}: ${problems.join('; ')}`)
  process.exit(1)
}
console.log(`deploy files: ${file} keeps the server on ${config.host} and trusts ${config.trustProxy}`)
JS

# --- retention: what the privacy statement promises ---------------------------------------------
days=$(node -p 'require("./app/app.json").expo.extra.provider.logRetentionDays')
rotation=deploy/logrotate-quirlo
grep -q '^ *daily$' "$rotation" || fail "$rotation must rotate daily"
grep -q "^ *rotate $((days - 1))\$" "$rotation" ||
  fail "$rotation must keep $((days - 1)) old files: with today's, $days days"
grep -q "^ *maxage $days\$" "$rotation" || fail "$rotation must drop files older than $days days"
mkdir "$work/rotate"
# Run for real on files of its own, day after day (forced), without signalling any nginx.
sed -e "s|/var/log/quirlo/|$work/rotate/|g" -e 's|invoke-rc.d nginx rotate|true|' \
  "$rotation" >"$work/rotate.conf"
for day in $(seq 1 $((days + 3))); do
  echo "day $day" >>"$work/rotate/nginx-access.log"
  remarks=$(logrotate --force --state "$work/rotate.state" "$work/rotate.conf" 2>&1) ||
    fail "logrotate $rotation: $remarks"
done
kept=$(find "$work/rotate" -name 'nginx-access.log.*' | wc -l)
[ "$kept" -eq $((days - 1)) ] || fail "$rotation kept $kept old files, not $((days - 1))"
journal=deploy/journald@quirlo.conf
retention=$(sed -n 's/^MaxRetentionSec=\([0-9]*\)day$/\1/p' "$journal")
span=$(sed -n 's/^MaxFileSec=\([0-9]*\)day$/\1/p' "$journal")
[ -n "$retention" ] && [ -n "$span" ] && [ $((retention + span)) -eq "$days" ] ||
  fail "$journal must keep lines at most $days days (MaxRetentionSec + MaxFileSec)"
grep -q '^LogNamespace=quirlo$' "$unit" || fail "$unit must log to the journal namespace of $journal"
echo "deploy files: logs are kept at most $days days, as the privacy statement says"

# --- nginx in front of the server ---------------------------------------------------------------
npm run build:server --silent
server_port=$(free_port)
http_port=$(free_port)
https_port=$(free_port)
(
  set -a
  # shellcheck disable=SC1091
  . deploy/quirlo.env
  set +a
  PORT=$server_port DATABASE_URL="$work/quirlo.sqlite" METRICS_PORT= RATE_LIMIT_MAX=5 \
    WEB_ROOT="$work/no-web-build" exec node server/dist/main.js
) >"$work/server.log" 2>&1 &
server_pid=$!

ngx="$work/nginx"
mkdir -p "$ngx/tmp" "$ngx/logs"
openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=localhost \
  -keyout "$ngx/key.pem" -out "$ngx/cert.pem" 2>/dev/null
sed -e "s|^\( *\)listen 80;|\1listen 127.0.0.1:$http_port;|" \
  -e "s|^\( *\)listen 443 ssl http2;|\1listen 127.0.0.1:$https_port ssl http2;|" \
  -e "s|server 127.0.0.1:8080;|server 127.0.0.1:$server_port;|" \
  -e "s|/var/log/quirlo/|$ngx/logs/|g" \
  -e "s|/etc/letsencrypt/live/scores.example.org/fullchain.pem|$ngx/cert.pem|" \
  -e "s|/etc/letsencrypt/live/scores.example.org/privkey.pem|$ngx/key.pem|" \
  deploy/nginx-quirlo.conf >"$ngx/site.conf"
grep -q "127.0.0.1:$https_port ssl" "$ngx/site.conf" && grep -q "127.0.0.1:$server_port;" "$ngx/site.conf" ||
  fail "deploy/nginx-quirlo.conf no longer has the listen and upstream lines this check replaces"
cat >"$ngx/nginx.conf" <<CONF
worker_processes 1;
pid $ngx/nginx.pid;
error_log $ngx/logs/main-error.log warn;
events { worker_connections 128; }
http {
    include /etc/nginx/mime.types;
    client_body_temp_path $ngx/tmp/body;
    proxy_temp_path $ngx/tmp/proxy;
    fastcgi_temp_path $ngx/tmp/fastcgi;
    uwsgi_temp_path $ngx/tmp/uwsgi;
    scgi_temp_path $ngx/tmp/scgi;
    include $ngx/site.conf;
}
CONF
# Never with privileges: as root (CI), nginx runs as nobody, in its own folder.
unprivileged=()
if [ "$(id -u)" -eq 0 ]; then
  chmod 0755 "$work"
  chown -R nobody "$ngx"
  unprivileged=(runuser -u nobody --)
fi
nginx_bin=$(command -v nginx || echo /usr/sbin/nginx)
nginx=("${unprivileged[@]}" "$nginx_bin" -p "$ngx" -e "$ngx/logs/main-error.log" -c "$ngx/nginx.conf")
"${nginx[@]}" -t -q || fail "nginx -t refused the site: $(cat "$ngx/logs/main-error.log")"
"${nginx[@]}" -g 'daemon off;' &
nginx_pid=$!

status=0
HTTPS_PORT=$https_port HTTP_PORT=$http_port SERVER_PORT=$server_port node - <<'JS' || status=$?
const http = require('node:http')
const https = require('node:https')

/** One request from a client address of its own (all of 127.0.0.0/8 is this machine). */
function send({ from, port = Number(process.env.HTTPS_PORT), tls = true, path, method = 'GET', headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const request = (tls ? https : http).request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        localAddress: from,
        rejectUnauthorized: false,
        agent: false,
        headers: { accept: 'application/json', ...(body && { 'content-type': 'application/json' }), ...headers },
      },
      (reply) => {
        let text = ''
        reply.on('data', (chunk) => (text += chunk))
        reply.on('end', () => resolve({ status: reply.statusCode, headers: reply.headers, text }))
      },
    )
    request.on('error', reject)
    request.end(body && JSON.stringify(body))
  })
}

const board = (from, device, headers) =>
  send({ from, path: `/api/score_board.json?device_id=${device}&name=Flinke%20F%C3%BCchse&prod=true`, headers })

function expect(what, actual, expected) {
  if (actual !== expected) throw new Error(`${what}: ${actual}, expected ${expected}`)
}

async function main() {
  for (let i = 0; ; i++) {
    try {
      const ready = await send({ from: '127.0.0.1', path: '/readyz' })
      if (ready.status === 200) break
    } catch {}
    if (i === 100) throw new Error('the server did not become ready behind nginx within 10 s')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const redirect = await send({ from: '127.0.0.2', tls: false, port: Number(process.env.HTTP_PORT), path: '/?x=1' })
  expect('plain HTTP', redirect.status, 301)
  if (!/^https:\/\//.test(redirect.headers.location)) throw new Error(`redirect to ${redirect.headers.location}`)

  const upload = await send({
    from: '127.0.0.2',
    method: 'POST',
    path: '/api/groups?prod=true',
    body: { device_id: 'SECRET-DEVICE-A', country_code: 'DE', name: 'Flinke Füchse', city: 'Bonn', highest_score: 900 },
  })
  expect('upload through nginx', upload.status, 201)
  // The limit is 5 a minute per client: the upload and four board requests, then refusals.
  for (let i = 0; i < 4; i++) expect(`board request ${i + 2}`, (await board('127.0.0.2', 'SECRET-DEVICE-A')).status, 200)
  expect('sixth request of one client', (await board('127.0.0.2', 'SECRET-DEVICE-A')).status, 429)
  // Another address in front of its own: nginx replaces the header, so it is still this client.
  const spoofed = await board('127.0.0.2', 'SECRET-DEVICE-A', { 'x-forwarded-for': '203.0.113.9, 198.51.100.7' })
  expect('the same client with a spoofed X-Forwarded-For', spoofed.status, 429)
  // Another client behind the same proxy has a limit of its own.
  expect('another client', (await board('127.0.0.3', 'SECRET-DEVICE-B')).status, 200)
  // Straight to the server's port, naming the limited client: not believed (not from nginx).
  const direct = await send({
    from: '127.0.0.4',
    tls: false,
    port: Number(process.env.SERVER_PORT),
    path: '/setting',
    headers: { 'x-forwarded-for': '127.0.0.2' },
  })
  expect('a client at the server port naming another', direct.status, 200)
  console.log('deploy files: nginx counts the rate limit per client and ignores a spoofed X-Forwarded-For')
}
main().catch((error) => {
  console.error(`deploy files: ${error.message}`)
  process.exit(1)
})
JS

access="$ngx/logs/nginx-access.log"
if [ "$status" -eq 0 ]; then
  if grep -Eq 'SECRET-DEVICE|127\.0\.0\.[0-9]|203\.0\.113|\?' "$access"; then
    echo "deploy files: the access log keeps a device identifier, a client address or a query:" >&2
    status=1
  elif ! grep -q '"GET /api/score_board.json" 429' "$access"; then
    echo "deploy files: the access log lacks the requests:" >&2
    status=1
  elif grep -Eq 'SECRET-DEVICE|127\.0\.0\.[234]' "$work/server.log"; then
    echo "deploy files: the server's log keeps a device identifier or a client address:" >&2
    cat "$work/server.log" >&2
    status=1
  fi
  [ "$status" -eq 0 ] || cat "$access" >&2
fi
if [ "$status" -ne 0 ]; then
  echo "deploy files: nginx's error log:" >&2
  cat "$ngx/logs/"*error.log >&2 || true
  echo "deploy files: the server's log:" >&2
  cat "$work/server.log" >&2
  exit 1
fi
echo "deploy files: the access log holds no client address, query or device identifier"
