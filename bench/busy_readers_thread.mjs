// Unrelated riders of the convoy bench, on a thread of their own: each reads a large page of
// rides in a loop, through the REST API as the app's rides list does, at most once every
// `intervalMs` (0: one read right after the other), until told to stop. They keep the server's
// HTTP path and its database connections busy while the convoy rides. Answers how many pages were
// read, how many failed, and the reads' times.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';

const { url, anonKey, tokens, path, intervalMs } = workerData;
let stopping = false;
const times = [];
let failed = 0;

async function reader(token) {
  const headers = { apikey: anonKey, authorization: `Bearer ${token}` };
  // Readers start spread over one interval, not all at once.
  await new Promise((resolve) => setTimeout(resolve, Math.random() * intervalMs));
  while (!stopping) {
    const start = performance.now();
    try {
      const res = await fetch(`${url}${path}`, { headers });
      await res.arrayBuffer();
      if (res.ok) times.push(performance.now() - start);
      else failed += 1;
    } catch {
      failed += 1;
    }
    const wait = start + intervalMs - performance.now();
    if (wait > 0 && !stopping) await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

let all = Promise.resolve();
parentPort.on('message', (msg) => {
  if (msg.start) {
    all = Promise.all(tokens.map((t) => reader(t)));
    parentPort.postMessage({ started: true });
  } else if (msg.stop) {
    stopping = true;
    void all.then(() => parentPort.postMessage({ readers: { reads: times.length, failed, times } }));
  }
});
