// One account's flood of convoy position calls, on a thread of its own so that its client's work
// is not counted against the server's: `inFlight` calls at all times, each sent again the moment
// it is answered, refused or not, until told to stop. Answers how many calls got each status.
import { parentPort, workerData } from 'node:worker_threads';

const { url, anonKey, token, convoy, inFlight } = workerData;
const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
const statuses = {};
let stopping = false;
let sequence = 0;
let failure = null;

async function sender() {
  while (!stopping) {
    sequence += 1;
    const body = JSON.stringify({ p_session_id: convoy, p_lat: 45 + (sequence % 100) * 1e-5, p_lng: 6, p_sequence: sequence });
    try {
      const res = await fetch(`${url}/rest/v1/rpc/convoy_update_position`, { method: 'POST', headers, body });
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    } catch (error) {
      failure = String(error);
    }
  }
}

let all = Promise.resolve();
parentPort.on('message', (msg) => {
  if (msg.start) {
    all = Promise.all(Array.from({ length: inFlight }, () => sender()));
    parentPort.postMessage({ started: true });
  } else if (msg.stop) {
    stopping = true;
    void all.then(() => parentPort.postMessage({ statuses, failure }));
  }
});
