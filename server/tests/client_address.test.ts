/**
 * The client address behind trusted proxies: the entry the outermost trusted proxy wrote in
 * X-Forwarded-For, never one the client wrote before it, for every limit keyed by address and for
 * the address the functions are told.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { clientAddress } from '../http/http_utils.ts';
import { freshEmail, signedInClient, startTestBackend } from './support.ts';

/**
 * Shared by the backend's setting and the expected answers, so the two cannot drift apart.
 */
const SIGNUPS_PER_ADDRESS = 2;

function request(forwardedFor: string | string[] | undefined): IncomingMessage {
  return { headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }, socket: { remoteAddress: '10.9.9.9' } } as unknown as IncomingMessage;
}

describe('the client address behind trusted proxies', () => {
  it('reads the entry the outermost trusted proxy wrote', () => {
    // [trusted proxies, X-Forwarded-For, address]
    const cases: [number, string | string[] | undefined, string][] = [
      [0, '203.0.113.1', '10.9.9.9'],
      [1, undefined, '10.9.9.9'],
      [1, '198.51.100.4', '198.51.100.4'],
      [1, '203.0.113.1, 198.51.100.4', '198.51.100.4'],
      [1, ['203.0.113.1', '198.51.100.4'], '198.51.100.4'],
      [1, '203.0.113.1,198.51.100.4 , ', '198.51.100.4'],
      [2, '203.0.113.1, 198.51.100.4, 10.0.0.2', '198.51.100.4'],
      [2, '198.51.100.4', '198.51.100.4'],
      [1, ' , ', '10.9.9.9'],
      [1, `203.0.113.1, ${'a'.repeat(100)}`, 'a'.repeat(64)],
    ];
    for (const [hops, header, address] of cases) assert.equal(clientAddress(request(header), hops), address, `${hops} ${String(header)}`);
  });

  describe('on a backend', () => {
    // One backend for each number of proxies, keyed by that number so a failure message can name
    // it.
    const backends = new Map<number, LocalBackend>();
    before(async () => {
      for (const hops of [1, 2]) {
        backends.set(
          hops,
          await startTestBackend({
            trustProxy: hops,
            auth: { signUpsPerAddress: { max: SIGNUPS_PER_ADDRESS, windowMs: 60_000 } },
            functionsDirs: [join(import.meta.dirname, '..', 'test_fixtures', 'functions')],
          }),
        );
      }
    });
    after(async () => {
      for (const b of backends.values()) await b.stop();
    });

    /** X-Forwarded-For as the proxies leave it: what the client wrote, the client, then the inner proxies. */
    const chain = (hops: number, forged: string, client: string) => [forged, client, ...Array.from({ length: hops - 1 }, (_, i) => `10.0.0.${i + 1}`)].join(', ');

    it('counts sign-ups against the address the proxy saw, whatever the client writes before it', async () => {
      for (const [hops, b] of backends) {
        const answers = [];
        for (let i = 0; i < SIGNUPS_PER_ADDRESS + 2; i += 1) {
          const r = await fetch(`${b.url}/auth/v1/signup`, {
            method: 'POST',
            headers: { apikey: b.anonKey, 'content-type': 'application/json', 'x-forwarded-for': chain(hops, `203.0.113.${i + 1}`, '198.51.100.20') },
            body: JSON.stringify({ email: freshEmail(), password: 'correct horse 42' }),
          });
          // The body is not needed; cancelling it frees the connection.
          await r.body?.cancel();
          answers.push(r.status);
        }
        assert.deepEqual(answers, [...Array(SIGNUPS_PER_ADDRESS).fill(200), 429, 429], `${hops} proxies`);
        // Another client behind the same proxies still signs up.
        const other = await fetch(`${b.url}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: b.anonKey, 'content-type': 'application/json', 'x-forwarded-for': chain(hops, '198.51.100.20', '198.51.100.21') },
          body: JSON.stringify({ email: freshEmail(), password: 'correct horse 42' }),
        });
        await other.body?.cancel();
        // Here the used-up address stands in the forged place, so the 200 also shows that naming
        // it does not charge the writer.
        assert.equal(other.status, 200, `${hops} proxies`);
      }
    });

    it('tells a function the address the proxy saw', async () => {
      for (const [hops, b] of backends) {
        const rider = await signedInClient(b);
        const { data } = await rider.client.functions.invoke('echo', { body: {}, headers: { 'x-forwarded-for': chain(hops, '203.0.113.9', '198.51.100.30') } });
        // The function sees one address, without the forged entry before it or the inner proxy
        // after it.
        assert.equal((data as { forwardedFor: string }).forwardedFor, '198.51.100.30', `${hops} proxies`);
      }
    });
  });
});
