// Unrelated riders of the convoy benches, on a thread of their own: each asks, in a loop, the
// requests it is given in turn (a path read with GET, or a procedure called with its body), as the
// app asks them, at most once every `intervalMs` (0: one right after the other), until told to
// stop. They keep the server's HTTP path and its database connections busy while the convoy rides.
// Answers how many requests were answered, how many failed (and why, for the first few), and the
// answers' times.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';

const { url, anonKey, tokens, path, requests: given, intervalMs } = workerData;
const requests = given ?? [{ path }];
let stopping = false;
const times = [];
let failed = 0;
const reasons = new Set();

async function reader(token, first) {
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // Readers start spread over one interval, not all at once, and each at its own place in the list.
  await new Promise((resolve) => setTimeout(resolve, Math.random() * intervalMs));
  for (let n = first; !stopping; n++) {
    const { path: target, body } = requests[n % requests.length];
    const start = performance.now();
    try {
      const res = await fetch(`${url}${target}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
      await res.arrayBuffer();
      if (res.ok) times.push(performance.now() - start);
      else {
        failed += 1;
        if (reasons.size < 3) reasons.add(`HTTP ${res.status} for ${target}`);
      }
    } catch (error) {
      failed += 1;
      if (reasons.size < 3) reasons.add(`${error.message}${error.cause ? ` (${error.cause.code ?? error.cause.message})` : ''}`);
    }
    const wait = start + intervalMs - performance.now();
    if (wait > 0 && !stopping) await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

let all = Promise.resolve();
parentPort.on('message', (msg) => {
  if (msg.start) {
    all = Promise.all(tokens.map((t, i) => reader(t, i)));
    parentPort.postMessage({ started: true });
  } else if (msg.stop) {
    stopping = true;
    void all.then(() => parentPort.postMessage({ readers: { reads: times.length, failed, reasons: [...reasons], times } }));
  }
});
