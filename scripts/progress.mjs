// What the long steps of a first start and an install say while they run: each step announces
// itself, and a step that has printed nothing for a few seconds says it is still at work, so a
// newcomer never watches a silent terminal. Node built-ins only (it runs before the install).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** A step quiet this long says it is still running. */
const QUIET_MS = 5_000;

let lastLine = Date.now();

/** Prints one line of progress (and counts it as a sign of life). */
export function say(line) {
  lastLine = Date.now();
  console.log(`[velmora] ${line}`);
}

/**
 * Until the returned function is called, says "still <doing> (N s)" whenever nothing was printed
 * for a few seconds. Needs a free event loop: the work runs in children or worker threads.
 */
export function keepSaying(doing) {
  const started = Date.now();
  const timer = setInterval(() => {
    if (Date.now() - lastLine >= QUIET_MS) say(`still ${doing} (${Math.round((Date.now() - started) / 1000)} s)`);
  }, 1_000);
  return () => clearInterval(timer);
}

/**
 * Runs a command, passing its output on line by line except the lines `drop` matches, and says
 * it is still `doing` through its silences. Resolves with its exit code.
 */
export function runWithProgress(doing, command, args, { cwd, env, drop = () => false }) {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const passOn = (out) => (line) => {
    if (drop(line)) return;
    lastLine = Date.now();
    out.write(`${line}\n`);
  };
  createInterface({ input: child.stdout }).on('line', passOn(process.stdout));
  createInterface({ input: child.stderr }).on('line', passOn(process.stderr));
  const stop = keepSaying(doing);
  return new Promise((resolve, reject) => {
    child.once('error', (error) => {
      stop();
      reject(error);
    });
    child.once('close', (code, signal) => {
      stop();
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}
