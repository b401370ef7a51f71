/**
 * Sockets that just connected have their time to join: a crowd connecting at once past the
 * anonymous share is not cut while it lasts, and a socket still anonymous after it makes way.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import WebSocket from 'ws';

import type { LocalBackend } from '../backend.ts';
import { startTestBackend } from '../tests/support.ts';
import { until } from '../tests/until.ts';

/**
 * The crowd of 12 (3 × 4) stays under the 20 connections allowed in total, so only the anonymous
 * share of 4 is exceeded and no other limit can explain a close.
 */
const LIMITS = { maxConnections: 20, maxAnonymousConnections: 4, anonymousGraceMs: 1_500 };
let backend: LocalBackend;
const sockets: WebSocket[] = [];

before(async () => {
  backend = await startTestBackend({ realtimeLimits: LIMITS });
});
after(async () => {
  for (const s of sockets) s.terminate();
  await backend.stop();
});

/**
 * The close listener is attached before the socket opens, so the code is kept even if the close
 * comes long before a test awaits `closed`. Each socket is also recorded in `sockets` for the
 * `after` hook to terminate.
 */
function openSocket(): Promise<{ socket: WebSocket; closed: Promise<number> }> {
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`);
  sockets.push(socket);
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

it('keeps sockets within their time to join, then lets the oldest still anonymous go for a newcomer', { timeout: 60_000 }, async () => {
  const crowd = await Promise.all(Array.from({ length: 3 * LIMITS.maxAnonymousConnections }, () => openSocket()));
  const openedBy = Date.now();
  assert.equal(backend.realtime.connectionCount(), crowd.length);
  assert.ok(crowd.every((c) => c.socket.readyState === WebSocket.OPEN));

  // `openedBy` is read after the last socket opened, so once this wait ends every socket of the
  // crowd has been open for longer than 1,500 ms.
  await until(() => Date.now() > openedBy + LIMITS.anonymousGraceMs, 'the time to join to pass');
  await openSocket();
  // 1008 is the WebSocket policy-violation code. One newcomer displaces one socket: the second of
  // the crowd must still be open, although the crowd remains above the share.
  assert.equal(await crowd[0].closed, 1008);
  assert.equal(crowd[1].socket.readyState, WebSocket.OPEN);
});
