#!/usr/bin/env bash
# Clones the repository into an empty folder with only the shared content sources beside it (copied from SHARED,
# default: the folder beside this repository), as CI has them, and runs the README's two commands exactly as written:
# the first until the page answers (or START_LIMIT seconds), the second to the end. Prints what happened and how long
# each took. Usage: tools/fresh.sh [repository, default: this one] [ref, default: HEAD]
set -uo pipefail
repo="${1:-$(cd "$(dirname "$0")/.." && pwd)}"
ref="${2:-HEAD}"
shared="${SHARED:-$(cd "$(dirname "$0")/../.." && pwd)/shared}"
[ -d "$shared/data" ] || { echo "fresh: no shared sources at $shared/data (set SHARED)"; exit 1; }
limit="${START_LIMIT:-180}"
port="${PORT:-18080}"
box="$(mktemp -d /tmp/noravel-fresh.XXXXXX)"
trap 'kill -- -$srv 2>/dev/null; rm -rf "$box"' EXIT

mkdir "$box/shared" && cp -r "$shared/data" "$box/shared/data" || { echo "fresh: copying the shared sources failed"; exit 1; }
git clone -q --no-local "$repo" "$box/noravel" && git -C "$box/noravel" checkout -q "$ref" || { echo "fresh: clone failed"; exit 1; }
cd "$box/noravel"
echo "fresh: clone of $(git rev-parse --short HEAD) in $box (siblings: $(ls "$box" | tr '\n' ' '))"

# The two commands, read from the README so the check follows it.
first="$(awk '/^```sh$/{f=1;next} /^```$/{if(f){exit}} f' README.md)"
second="$(awk '/^```sh$/{n++;f=(n==2);next} /^```$/{f=0} f' README.md)"
echo "fresh: first command:  $first"
echo "fresh: second command: $second"

t0=$(date +%s)
set -m
(PORT=$port bash -c "$first" >"$box/start.log" 2>&1) &
srv=$!
set +m
ok=0
for _ in $(seq "$limit"); do
  if curl -fsS "http://127.0.0.1:$port/" 2>/dev/null | grep -q 'app.js'; then ok=1; break; fi
  kill -0 $srv 2>/dev/null || break
  sleep 1
done
t1=$(date +%s)
data=$(curl -fsS -o /dev/null -w '%{http_code} %{size_download}' "http://127.0.0.1:$port/data/quran.js" 2>/dev/null)
kill -- -$srv 2>/dev/null; wait $srv 2>/dev/null
if [ $ok = 1 ]; then echo "fresh: first command serves the page after $((t1 - t0)) s (data/quran.js: $data)"
else echo "fresh: first command did not serve the page within ${limit} s"; tail -20 "$box/start.log"; exit 1; fi

bash -c "$second" >"$box/test.log" 2>&1
rc=$?
t2=$(date +%s)
echo "fresh: second command exit $rc after $((t2 - t1)) s: $(grep -E '^[0-9]+ passed, [0-9]+ failed$' "$box/test.log" | tail -1)"
# The failures first: the tail alone shows only the last suite.
[ $rc = 0 ] || { sed 's/\x1b\[[0-9;]*m//g' "$box/test.log" | grep -E ' FAIL | × |✗|type check failed|error TS' | head -40; tail -40 "$box/test.log"; }
exit $rc
