/*
 * Calls functions through a running backend as the app's clients do, and checks what reaches them
 * and what is refused before that. The weather fixture must start first, since its address goes
 * into the environment before the backend comes up; the teardown runs the other way round. The
 * tests share one backend and one fixture, whose request list keeps growing, so the counts in the
 * last test hold only while no earlier test asks for the weather.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { FunctionsHttpError } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { startFixtureServer, type FixtureServer } from '../../src/test_support/fixture_server.ts';
import { client, signedInClient, startTestBackend } from './support.ts';

let backend: LocalBackend;
let weather: FixtureServer;

before(async () => {
  weather = await startFixtureServer({ '/v1/forecast': () => ({ body: { current: { temperature_2m: 21, weather_code: 0 } } }) });
  process.env.WEATHER_API_BASE_URL = weather.baseUrl;
  backend = await startTestBackend({
    functionsDirs: [join(import.meta.dirname, '..', 'test_fixtures', 'functions'), join(import.meta.dirname, '..', '..', 'supabase', 'functions')],
  });
});
after(async () => {
  await backend.stop();
  await weather.close();
  delete process.env.WEATHER_API_BASE_URL;
});

describe('functions', () => {
  it('invokes a function with the caller\'s JWT, a JSON body and custom headers', async () => {
    const rider = await signedInClient(backend);
    // This row is what the two counts below rest on: the caller sees exactly one, while the
    // service side may also see other riders' rows, hence "at least one".
    await rider.client.from('push_tokens').insert({ user_id: rider.userId, token: 'fn-token', platform: 'android' });
    const { data, error } = await rider.client.functions.invoke('echo', { body: { hello: 'monde' }, headers: { 'x-custom': 'yes' } });
    assert.equal(error, null);
    assert.equal(data.method, 'POST');
    assert.deepEqual(data.body, { hello: 'monde' });
    assert.equal(data.sub, rider.userId);
    assert.equal(data.custom, 'yes');
    assert.equal(data.callerSees, 1);
    assert.ok(data.serviceSees >= 1);
  });

  it('gives a function the socket\'s address, not the one a client claims, unless a proxy is trusted', async () => {
    const rider = await signedInClient(backend);
    const spoofed = { 'x-forwarded-for': '203.0.113.9' };
    const direct = await rider.client.functions.invoke('echo', { body: {}, headers: spoofed });
    assert.equal(direct.data.forwardedFor, '127.0.0.1');
    // The same spoofed header is sent again with one proxy trusted, and now its address is taken.
    // The backend is shared, so the setting is put back even if the assertion fails.
    backend.context.trustProxy = 1;
    try {
      const proxied = await rider.client.functions.invoke('echo', { body: {}, headers: spoofed });
      assert.equal(proxied.data.forwardedFor, '203.0.113.9');
    } finally {
      backend.context.trustProxy = 0;
    }
  });

  it('answers 404 for unknown or malformed names and 401 without a key', async () => {
    const { error } = await client(backend).functions.invoke('nope');
    assert.ok(error instanceof FunctionsHttpError);
    assert.equal((error as FunctionsHttpError).context.status, 404);
    // The slash is encoded because fetch would resolve a plain "../" before sending it; this way
    // the dots reach the server as part of the name.
    assert.equal((await fetch(`${backend.url}/functions/v1/..%2Fecho`)).status, 404);
    assert.equal((await fetch(`${backend.url}/functions/v1/echo`, { method: 'POST' })).status, 401);
  });

  it('answers the weather to signed-in riders only, within a bound per rider, one outside request per place', async () => {
    // Reduces an invocation to one number: the HTTP status of a refusal, 200 for success, or -1
    // when the call failed without an HTTP answer.
    const status = async (c: ReturnType<typeof client>, body: Record<string, number>) => {
      const { error } = await c.functions.invoke('get-weather', { body });
      return error instanceof FunctionsHttpError ? error.context.status : error ? -1 : 200;
    };
    assert.equal(await status(client(backend), { lat: 45.1, lon: 5.1 }), 401);
    assert.equal(weather.requests.length, 0);
    const rider = await signedInClient(backend);
    const answers: number[] = [];
    // Sent one after another, so the order is certain: 30 answers, then 429 on the 31st. The place
    // stays the same, so those 30 answers cost a single outside request.
    for (let i = 0; i < 31; i++) answers.push(await status(rider.client, { lat: 45.1, lon: 5.1 }));
    assert.deepEqual(answers, [...Array<number>(30).fill(200), 429]);
    assert.equal(weather.requests.length, 1);
    // Another rider is not held by the first one's bound.
    assert.equal(await status((await signedInClient(backend)).client, { lat: 45.2, lon: 5.2 }), 200);
  });
});
