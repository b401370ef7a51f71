// The riders of the heavy-reads benchmark, in a process of their own so that the backend's process
// does only the backend's work and its memory is the backend's alone. Plain JavaScript with the
// global fetch: one message runs one phase (heavy readers keeping their reads in flight, and one
// rider's light reads one after another, each timed here) and answers its figures.

/** Keeps one read of `reader` in flight until `stop()`, counting the answers by status. */
async function keepReading(reader, counts, running) {
  while (running.on) {
    try {
      const res = await fetch(reader.url, { headers: { apikey: reader.token, authorization: `Bearer ${reader.token}` } });
      const bytes = (await res.arrayBuffer()).byteLength;
      counts[res.status] = (counts[res.status] ?? 0) + 1;
      counts.bytes += bytes;
      counts.answered += 1;
      // A refused read (429) is asked again at once, as an impatient client would.
    } catch {
      counts.failed += 1;
    }
    counts.firstIn();
  }
}

async function phase(msg) {
  let firstIn;
  const first = new Promise((resolve) => (firstIn = resolve));
  const counts = { answered: 0, bytes: 0, failed: 0, firstIn };
  const running = { on: true };
  const loops = msg.heavy.flatMap((reader) => Array.from({ length: reader.inFlight }, () => keepReading(reader, counts, running)));
  // The light reads start once the heavy ones hold the backend: a first heavy answer is in.
  if (loops.length > 0) await first;
  const lightMs = [];
  const headers = { apikey: msg.light.token, authorization: `Bearer ${msg.light.token}` };
  for (let i = 0; i < msg.light.reads; i++) {
    const started = performance.now();
    const res = await fetch(msg.light.url, { headers });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`light read answered ${res.status}`);
    lightMs.push(performance.now() - started);
  }
  running.on = false;
  await Promise.all(loops);
  delete counts.firstIn;
  return { lightMs, counts };
}

process.on('message', (msg) => {
  phase(msg).then(
    (figures) => process.send({ ok: true, figures }),
    (error) => process.send({ ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
});
process.send({ ready: true });
