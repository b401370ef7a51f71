/**
 * End-to-end encryption hot paths, each beside raw AES-256-GCM on the same machine in the same run:
 * a ratchet message encrypted and decrypted (goal: at least 10,000 per second), and a position
 * frame sealed and opened (goal: at least 100,000 per second).
 */
import { performance } from 'node:perf_hooks';

import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/hashes/utils.js';

import { installNativeModuleStubs } from './native_module_stubs';
import { scaled } from './bench_mode';

/**
 * App modules are loaded by path at run time (tsx resolves the "@/" alias); the benchmark's own
 * type check does not reach into the app, so the little it uses is described here.
 */
interface Envelope {
  messageNumber: number;
}
interface MessageEncryption {
  sessions: { initSession(isInitiator: boolean, convoyId: string, secret: Uint8Array, peerId: string): Promise<void> };
  encryptMessage(text: string, recipientId: string, senderId: string, convoyId: string): Promise<Envelope>;
  decryptMessage(envelope: Envelope): Promise<string>;
}
interface PositionCrypto {
  generateConvoyPositionKey(): Uint8Array;
  encryptFrameSync(key: Uint8Array, convoyId: string, seq: number, senderId: string, lat: number, lng: number): object;
  decryptFrameSync(key: Uint8Array, frame: object, convoyId: string, seq: number, senderId: string): object | null;
}
type Constructor<T, A extends unknown[]> = new (...args: A) => T;

async function load<T>(path: string, name: string): Promise<T> {
  installNativeModuleStubs();
  const module = (await import(path)) as Record<string, unknown>;
  return module[name] as T;
}

interface BenchmarkEntry {
  name: string;
  run(): Promise<string>;
}

const DURATION_MS = scaled(1500, 200);

/** Operations per second: warm up, then count whole operations for a fixed time. */
async function perSecond(work: () => unknown): Promise<number> {
  for (let i = 0; i < 2000; i++) await work();
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < DURATION_MS) {
    for (let i = 0; i < 100; i++) await work();
    count += 100;
  }
  return Math.round((count * 1000) / (performance.now() - start));
}

/** The same for synchronous work, without a wait per operation. */
function perSecondSync(work: () => void): number {
  for (let i = 0; i < 2000; i++) work();
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < DURATION_MS) {
    for (let i = 0; i < 100; i++) work();
    count += 100;
  }
  return Math.round((count * 1000) / (performance.now() - start));
}

function rawGcm(plaintext: Uint8Array, aad: Uint8Array): () => void {
  const key = randomBytes(32);
  return () => {
    const nonce = randomBytes(12);
    const sealed = gcm(key, nonce, aad).encrypt(plaintext);
    gcm(key, nonce, aad).decrypt(sealed);
  };
}

const format = (n: number) => n.toLocaleString('en-US');

async function ratchet(): Promise<string> {
  const MessageEncryptionService = await load<Constructor<MessageEncryption, [object]>>(
    '@/services/encryption/message_encryption_service',
    'MessageEncryptionService',
  );
  const SecureKeyStoreStandIn = await load<Constructor<object, []>>('@/platform/secure_key_store_stand_in', 'SecureKeyStoreStandIn');
  const secret = randomBytes(32);
  const alice = new MessageEncryptionService({ storage: new SecureKeyStoreStandIn(), random: randomBytes });
  const bob = new MessageEncryptionService({ storage: new SecureKeyStoreStandIn(), random: randomBytes });
  await alice.sessions.initSession(true, 'c1', secret, 'bob');
  await bob.sessions.initSession(false, 'c1', secret, 'alice');
  const text = 'Regroupement demandé au prochain rond-point';
  const measured = await perSecond(async () => {
    await bob.decryptMessage(await alice.encryptMessage(text, 'bob', 'alice', 'c1'));
  });
  const baseline = await perSecond(rawGcm(new TextEncoder().encode(text), new TextEncoder().encode('vlm-convoy-v1|c1|alice|0')));
  return `${format(measured)} messages/s encrypted and decrypted (goal 10,000); raw AES-GCM seal+open ${format(baseline)}/s`;
}

async function positionFrames(): Promise<string> {
  const ConvoyPositionCryptoService = await load<Constructor<PositionCrypto, [(length: number) => Uint8Array]>>(
    '@/services/encryption/convoy_position_crypto_service',
    'ConvoyPositionCryptoService',
  );
  const crypto = new ConvoyPositionCryptoService(randomBytes);
  const key = crypto.generateConvoyPositionKey();
  let seq = 0;
  const measured = perSecondSync(() => {
    seq++;
    const frame = crypto.encryptFrameSync(key, 'c1', seq, 'u7', 45.764043, 4.835659);
    if (!crypto.decryptFrameSync(key, frame, 'c1', seq, 'u7')) throw new Error('frame did not open');
  });
  const baseline = perSecondSync(rawGcm(new TextEncoder().encode('{"lat":45.764043,"lng":4.835659}'), new TextEncoder().encode('vlm-convoy-pos-v1|c1|u7|1')));
  return `${format(measured)} frames/s sealed and opened (goal 100,000); raw AES-GCM seal+open ${format(baseline)}/s`;
}

export const encryptionBenchmarks: BenchmarkEntry[] = [
  { name: 'ratchet message encrypt+decrypt', run: ratchet },
  { name: 'position frame seal+open', run: positionFrames },
];
