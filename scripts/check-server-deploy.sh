#!/usr/bin/env bash
# The score server deployed alone, as server/README.md shows it: compiled, installed without dev
# dependencies in a folder of its own, started with plain node, then asked for its health and
# sent one upload; the operator command line run both ways the README names. Run by .ci/run;
# needs the repository installed (npm ci).
set -euo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d)
pid=
cleanup() {
  if [ -n "$pid" ]; then kill -- "-$pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap cleanup EXIT

npm run build:server
tar -czf "$work/quirlo-server.tgz" package.json package-lock.json server/package.json server/dist \
  scripts/build-server.mjs scripts/sources.mjs

mkdir "$work/quirlo"
tar -xzf "$work/quirlo-server.tgz" -C "$work/quirlo"
cd "$work/quirlo"
npm ci --omit=dev -w server --no-audit --no-fund
for tool in tsx typescript jest expo react-native; do
  if [ -e "node_modules/$tool" ]; then
    echo "deploy check: $tool was installed with the server" >&2
    exit 1
  fi
done

# The command line, from the install's folder and as the server's workspace, on the database
# the server is about to use.
for run in "npm run admin --" "npm run admin -w server --"; do
  if ! DATABASE_URL="$work/quirlo.sqlite" $run counts >"$work/admin.log" 2>&1 ||
    ! grep -q '^partition' "$work/admin.log"; then
    echo "deploy check: '$run counts' failed in the production install:" >&2
    cat "$work/admin.log" >&2
    exit 1
  fi
  # Either way, the help names the command that works from this folder and from server/.
  if ! $run help 2>&1 | grep -q -- "npm run admin -- backup <file>"; then
    echo "deploy check: the help of '$run' does not name 'npm run admin --'" >&2
    exit 1
  fi
done
echo "deploy check: the operator command line runs in the production install"

port=$(node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close() })')
# In a process group of its own: npm does not pass a signal on to the server it started, so the
# stop below goes to the whole group, the server itself among it.
PORT=$port HOST=127.0.0.1 DATABASE_URL="$work/quirlo.sqlite" setsid npm run start -w server \
  >"$work/server.log" 2>&1 &
pid=$!

status=0
BASE="http://127.0.0.1:$port" node - <<'JS' || status=$?
const base = process.env.BASE
async function healthy() {
  for (let i = 0; i < 100; i++) {
    try {
      const reply = await fetch(`${base}/healthz`)
      return { status: reply.status, body: await reply.json() }
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  throw new Error('the server did not answer /healthz within 10 s')
}
async function main() {
  const health = await healthy()
  if (health.status !== 200 || health.body.status !== 'ok') throw new Error(`/healthz: ${JSON.stringify(health)}`)
  const reply = await fetch(`${base}/api/groups?prod=true`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: 'deploy-check', country_code: 'DE', name: 'Flinke Füchse', city: 'Bonn', highest_score: 1200 }),
  })
  const body = await reply.json()
  if (reply.status !== 201 || body.your_global_position !== 1) throw new Error(`upload: ${reply.status} ${JSON.stringify(body)}`)
  console.log('deploy check: /healthz ok, upload stored at place', body.your_global_position)
}
main().catch((error) => {
  console.error(`deploy check: ${error.message}`)
  process.exit(1)
})
JS

kill -TERM -- "-$pid"
wait "$pid" || true
# npm may end before the server has closed: the server gets 10 s, as a service manager gives it.
for _ in $(seq 1 100); do
  pgrep -g "$pid" >/dev/null || break
  sleep 0.1
done
if pgrep -g "$pid" >/dev/null; then
  echo "deploy check: the server did not end on SIGTERM" >&2
  status=1
fi
pid=
# Not a terminal, so the log is JSON, one object a line; the checkpoint thread (compiled) raised nothing.
if ! node -e '
  const lines = require("fs").readFileSync(process.argv[1], "utf8").split("\n").filter((l) => l.startsWith("{"))
  const logged = lines.map((l) => JSON.parse(l))
  const failures = logged.filter((l) => l.level >= 50)
  if (logged.length === 0 || failures.length > 0) process.exit(1)
' "$work/server.log"; then
  status=1
fi
if [ "$status" -ne 0 ]; then
  echo "deploy check failed; the server's log:" >&2
  cat "$work/server.log" >&2
  exit 1
fi
echo "deploy check: the server ran from a production install and closed cleanly"
