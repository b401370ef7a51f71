/*
 * Sends frames built by `websocketFrame` over a real loopback connection and lets the `ws` client
 * parse them, so the header layout is judged by an independent reader. The bytes go to the raw
 * socket right after the handshake, and the client collects messages until the expected count
 * arrives.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { WebSocket, WebSocketServer } from 'ws';

import { websocketFrame } from './socket_frames.ts';

/** What a real websocket client reads when the server writes `bytes` straight to the socket. */
async function clientReads(bytes: Buffer, count: number): Promise<{ data: Buffer; binary: boolean }[]> {
  const wss = new WebSocketServer({ noServer: true });
  const http = createServer();
  http.on('upgrade', (req, socket, head) => wss.handleUpgrade(req, socket, head, () => socket.write(bytes)));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const client = new WebSocket(`ws://127.0.0.1:${(http.address() as AddressInfo).port}`, { maxPayload: 0 });
  try {
    return await new Promise((resolve, reject) => {
      const got: { data: Buffer; binary: boolean }[] = [];
      client.on('message', (data: Buffer, binary: boolean) => {
        got.push({ data, binary });
        if (got.length === count) resolve(got);
      });
      client.on('error', reject);
      // A close before `count` messages fails the test instead of leaving it waiting; after the
      // promise has resolved, the close caused by `terminate` changes nothing.
      client.on('close', (code) => reject(new Error(`closed ${code}`)));
    });
  } finally {
    client.terminate();
    wss.close();
    http.closeAllConnections();
    await new Promise((resolve) => http.close(resolve));
  }
}

describe('server websocket frames', () => {
  it('carry texts and bytes of every length class, several frames back to back in one write', async () => {
    // The sizes sit on the header's boundaries: 62 two-byte characters plus one make 125 bytes,
    // the last 2-byte header; 126 and 65,535 take 4 bytes, 65,536 takes 10.
    const payloads: [Buffer | string, boolean][] = [
      ['', false],
      ['é'.repeat(62) + 'x', false],
      ['a'.repeat(126), false],
      [Buffer.alloc(65_535, 7), true],
      [Buffer.alloc(65_536, 9), true],
      ['{"q":"\u00e9\\n"}'.repeat(5000), false],
    ];
    const got = await clientReads(Buffer.concat(payloads.map(([p, binary]) => websocketFrame(p, binary))), payloads.length);
    for (const [i, [p, binary]] of payloads.entries()) {
      assert.equal(got[i].binary, binary);
      assert.deepEqual(got[i].data, typeof p === 'string' ? Buffer.from(p, 'utf8') : p);
    }
  });
});
