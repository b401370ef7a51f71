#!/usr/bin/env bash
# Runs `npm test` on a machine kept busy, as a user's or a shared CI machine is: the tests must wait
# for what they check, never for a fixed time. Run it before a submission.
#
#   bash scripts/loaded_test.sh [--load stress|clone] [--runs N] [--workers N] [-- command to run instead of npm test]
#
#   --load stress   (default) stress-ng keeps every core busy (CPU, memory and I/O workers) meanwhile
#   --load clone    a second full `npm test` runs beside it, in a clone of this commit
#   --runs N        runs the tests N times in a row (default 1); stops at the first failure
#   --workers N     how many Jest and browser-test workers run at once (default: each tool's own)
# Prints the time of each run, and leaves its output in .velmora/loaded/.
set -euo pipefail
cd "$(dirname "$0")/.."
root="$PWD"

load=stress
runs=1
workers=""
cmd=(npm test)
while [ $# -gt 0 ]; do
  case "$1" in
    --load) load="$2"; shift 2 ;;
    --runs) runs="$2"; shift 2 ;;
    --workers) workers="$2"; shift 2 ;;
    --) shift; cmd=("$@"); break ;;
    *) echo "unknown option: $1" >&2; exit 2 ;;
  esac
done

if [ -n "$workers" ]; then
  case "$workers" in ''|*[!0-9]*|0) echo "--workers wants a whole number above 0, not '$workers'" >&2; exit 2 ;; esac
  # Read by scripts/test.mjs (Jest) and playwright.config.ts (the browser tests).
  export VELMORA_TEST_WORKERS="$workers"
fi

out="$root/.velmora/loaded"
mkdir -p "$out"
load_pid=""
clone_dir=""

stop_load() {
  if [ -n "$load_pid" ] && kill -0 "$load_pid" 2>/dev/null; then
    # The load runs in its own process group: end that group only.
    kill -TERM -- "-$load_pid" 2>/dev/null || true
    wait "$load_pid" 2>/dev/null || true
  fi
  load_pid=""
  if [ -n "$clone_dir" ]; then rm -rf "$clone_dir"; clone_dir=""; fi
}
trap stop_load EXIT INT TERM

start_load() {
  case "$load" in
    stress)
      command -v stress-ng >/dev/null || { echo "stress-ng is not installed (apt-get install stress-ng)" >&2; exit 2; }
      local cores; cores="$(nproc)"
      # Bounded in time: it ends by itself even if this script is killed hard.
      setsid stress-ng --cpu "$cores" --vm 2 --vm-bytes 1G --io 2 --timeout 3h >"$out/load.log" 2>&1 &
      load_pid=$!
      ;;
    clone)
      clone_dir="$(mktemp -d /tmp/velmora-loaded-XXXXXX)"
      git clone --quiet --no-hardlinks "$root" "$clone_dir/repo"
      # The same dependencies, hard-linked: no download, and the clone's install check passes.
      cp -al "$root/node_modules" "$clone_dir/repo/node_modules"
      # Runs the other test over and over until this script stops it.
      # `exec` makes the background job itself the new session's leader, so its process group is
      # the one stop_load ends (a subshell around setsid would leave the loop running).
      (cd "$clone_dir/repo" && exec setsid bash -c 'while true; do npm test; done' >"$out/load.log" 2>&1) &
      load_pid=$!
      ;;
    *) echo "unknown load: $load (stress or clone)" >&2; exit 2 ;;
  esac
  echo "[loaded] load '$load' started (pid $load_pid)"
}

start_load
status=0
for run in $(seq 1 "$runs"); do
  start=$(date +%s)
  echo "[loaded] run $run of $runs: ${cmd[*]}${workers:+ with $workers workers} (load average $(cut -d' ' -f1-3 /proc/loadavg))"
  if "${cmd[@]}" >"$out/run-$run.log" 2>&1; then result=passed; else result=failed; status=1; fi
  echo "[loaded] run $run $result in $(( $(date +%s) - start )) s (load average $(cut -d' ' -f1-3 /proc/loadavg)); output in $out/run-$run.log"
  [ "$status" -eq 0 ] || break
done
stop_load
exit "$status"
