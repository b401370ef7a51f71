/**
 * Broadcast fan-out of the local backend's realtime service: one sender and 50 subscribers on one
 * topic, each a real client with its own socket. Latency runs from the send to each subscriber's
 * receipt (same process, same clock): the clients share the server's thread, so the figure is the
 * whole round, clients' decoding included (the convoy bench measures the server alone). Beside it,
 * the baseline: a bare websocket relay sending each message to every socket in turn, no protocol
 * and no rights, with the same clients' sockets and rounds. Figures only.
 */
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws, { WebSocketServer } from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { scaled } from './bench_mode';
import { msFigures } from './support/figures';

const SUBSCRIBERS = scaled(50, 10);
const ROUNDS = scaled(100, 20);
/**
 * The realtime service cuts off a socket that sends more than 100 messages in a second; the sender
 * keeps well under it (at most 50 a second), so a fast round never costs the run its socket.
 */
const LEAST_ROUND_MS = 20;
/** A loaded machine may take long to deliver one round; this only stops a run that has hung. */
const ROUND_TIMEOUT_MS = 30_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function figures(samples: number[]): string {
  if (samples.length === 0) return 'nothing received';
  return `${SUBSCRIBERS} subscribers x ${ROUNDS} messages: ${msFigures(samples, { digits: 2, rank: 'index', max: true })}`;
}

function joined(client: SupabaseClient, topic: string, onMessage?: (payload: { sentAt: number; round: number }) => void) {
  const channel = client.channel(topic);
  if (onMessage) channel.on('broadcast', { event: 'position_update' }, (m) => onMessage(m.payload as { sentAt: number; round: number }));
  return new Promise<typeof channel>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else reject(new Error(`${status}: ${error?.message ?? ''}`));
    });
  });
}

async function run(): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl: process.env.VELMORA_DATABASE_URL || undefined });
  const clients: SupabaseClient[] = [];
  const newClient = (): SupabaseClient => {
    const c = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as unknown as typeof WebSocket },
    });
    clients.push(c);
    return c;
  };
  try {
    const topic = 'convoy:bench';
    const samples: number[] = [];
    let pending = 0;
    let roundDone: (() => void) | null = null;
    for (let i = 0; i < SUBSCRIBERS; i++) {
      await joined(newClient(), topic, ({ sentAt }) => {
        samples.push(performance.now() - sentAt);
        pending -= 1;
        if (pending === 0) roundDone?.();
      });
    }
    const sender = await joined(newClient(), topic);
    for (let round = 0; round < ROUNDS; round++) {
      const roundStart = performance.now();
      pending = SUBSCRIBERS;
      const done = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`round ${round}: ${pending} subscribers got nothing`)), ROUND_TIMEOUT_MS);
        roundDone = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      await sender.send({ type: 'broadcast', event: 'position_update', payload: { sentAt: performance.now(), round, lat: 45.19, lng: 5.72 } });
      await done;
      await pause(LEAST_ROUND_MS - (performance.now() - roundStart));
    }
    return figures(samples);
  } finally {
    for (const c of clients) {
      await c.removeAllChannels();
      await c.realtime.disconnect();
    }
    await backend.stop();
  }
}

/** The naive relay: every message a socket sends goes out to every other socket, one send each. */
async function runBareRelay(): Promise<string> {
  const relay = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => relay.once('listening', resolve));
  relay.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      for (const other of relay.clients) if (other !== socket && other.readyState === ws.OPEN) other.send(data, { binary: isBinary });
    });
  });
  const url = `ws://127.0.0.1:${(relay.address() as AddressInfo).port}`;
  const sockets: ws[] = [];
  const opened = (socket: ws) => new Promise<ws>((resolve, reject) => socket.once('open', () => resolve(socket)).once('error', reject));
  try {
    const samples: number[] = [];
    let pending = 0;
    let roundDone: (() => void) | null = null;
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const socket = await opened(new ws(url));
      socket.on('message', (data) => {
        const { sentAt } = JSON.parse(String(data)) as { sentAt: number };
        samples.push(performance.now() - sentAt);
        pending -= 1;
        if (pending === 0) roundDone?.();
      });
      sockets.push(socket);
    }
    const sender = await opened(new ws(url));
    sockets.push(sender);
    for (let round = 0; round < ROUNDS; round++) {
      const roundStart = performance.now();
      pending = SUBSCRIBERS;
      const done = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`relay round ${round}: ${pending} subscribers got nothing`)), ROUND_TIMEOUT_MS);
        roundDone = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      sender.send(JSON.stringify({ sentAt: performance.now(), round, lat: 45.19, lng: 5.72 }));
      await done;
      await pause(LEAST_ROUND_MS - (performance.now() - roundStart));
    }
    return figures(samples);
  } finally {
    for (const socket of sockets) socket.terminate();
    await new Promise((resolve) => relay.close(resolve));
  }
}

async function runBoth(): Promise<string> {
  const service = await run();
  return `service: ${service}; baseline, a bare websocket relay: ${await runBareRelay()}`;
}

export const realtimeBenchmarks = [{ name: 'realtime broadcast fan-out', run: runBoth }];
