/*
 * Drives the storage API of a running backend through the Supabase client and plain fetch,
 * checking what is stored, what is served back and what is refused. One backend is started before
 * the tests and shared by them, so files left by one test are still there in the next. Each test
 * therefore signs in its own riders and keeps their files in folders named by user id, which is
 * also what the access rules look at. The quota test changes a setting of that shared backend and
 * has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { client, signedInClient, startTestBackend } from './support.ts';

/**
 * Assigned in the before hook, so it may be read inside test bodies but not while the module
 * loads, when it is still undefined.
 */
let backend: LocalBackend;

/** The smallest bytes that start like a PNG picture. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.stop());

describe('storage', () => {
  it('lists the buckets the migrations created and refuses bucket creation with a user token', async () => {
    const rider = await signedInClient(backend);
    const { data, error } = await rider.client.storage.listBuckets();
    assert.equal(error, null);
    // Maps each bucket name to its public flag. A bucket that is absent reads as undefined, so it
    // fails the strict checks for true and for false alike.
    const byName = new Map((data ?? []).map((b) => [b.name, b.public]));
    for (const name of ['profiles', 'rides', 'stories', 'posts', 'avatars']) assert.equal(byName.get(name), true, name);
    assert.equal(byName.get('messages'), false);
    const created = await rider.client.storage.createBucket('mine', { public: true });
    assert.match(created.error?.message ?? '', /row-level security/);
    const anonCreated = await client(backend).storage.createBucket('mine', { public: true });
    assert.ok(anonCreated.error);
    // The service role's success shows that bucket creation itself works, so the two refusals
    // above come from the caller's role.
    const service = await client(backend, backend.serviceRoleKey).storage.createBucket('ops-bucket', { public: false });
    assert.equal(service.error, null);
  });

  it('uploads, overwrites, downloads, lists and removes a file, with a stable public URL', async () => {
    // Different tails after the same signature let a download tell which upload is stored.
    const jpeg = (...tail: number[]) => new Uint8Array([0xff, 0xd8, 0xff, ...tail]);
    const rider = await signedInClient(backend);
    const avatars = rider.client.storage.from('avatars');
    const path = `${rider.userId}/profile.jpg`;
    const first = await avatars.upload(path, jpeg(1, 2, 3), { contentType: 'image/jpeg', cacheControl: '3600', upsert: true });
    assert.equal(first.error, null);
    assert.equal(first.data?.fullPath, `avatars/${path}`);
    // Without upsert, an occupied path has to be an error and not a silent overwrite.
    const again = await avatars.upload(path, jpeg(4, 5), { contentType: 'image/jpeg', upsert: false });
    assert.match(again.error?.message ?? '', /already exists/);
    // The body is now a Blob that carries its own type, with no contentType option. The type and
    // cache time sent here are checked on the public URL below.
    const replaced = await avatars.upload(path, new Blob([jpeg(9, 8, 7, 6)], { type: 'image/jpeg' }), { cacheControl: '3600', upsert: true });
    assert.equal(replaced.error, null);

    const down = await avatars.download(path);
    assert.equal(down.error, null);
    assert.deepEqual([...new Uint8Array(await down.data!.arrayBuffer())], [...jpeg(9, 8, 7, 6)]);

    const url = avatars.getPublicUrl(path).data.publicUrl;
    // A plain fetch without a token, as a browser would load a picture. The cacheControl of '3600'
    // given at upload comes back as max-age=3600.
    const open = await fetch(url);
    assert.equal(open.status, 200);
    assert.equal(open.headers.get('content-type'), 'image/jpeg');
    assert.equal(open.headers.get('cache-control'), 'max-age=3600');
    assert.deepEqual([...new Uint8Array(await open.arrayBuffer())], [...jpeg(9, 8, 7, 6)]);

    await avatars.upload(`${rider.userId}/covers/cover.png`, PNG, { contentType: 'image/png' });
    const listed = await avatars.list(rider.userId);
    assert.equal(listed.error, null);
    // Listing goes one level deep: covers/cover.png shows up as the folder 'covers', whose id is
    // null, while a real file has an id.
    assert.deepEqual(listed.data?.map((e) => [e.name, e.id === null]), [['covers', true], ['profile.jpg', false]]);

    const removed = await avatars.remove([path]);
    assert.equal(removed.error, null);
    assert.equal(removed.data?.length, 1);
    // A removed file answers 400 here, not 404.
    assert.equal((await fetch(url)).status, 400);
  });

  it('keeps a second rider out of the first rider\'s folder', async () => {
    const first = await signedInClient(backend);
    const second = await signedInClient(backend);
    const path = `${first.userId}/ride.gpx`;
    assert.equal((await first.client.storage.from('rides').upload(path, new Uint8Array([1]))).error, null);
    // Upsert on an existing file needs the right to overwrite; the next upload, under a new name,
    // needs the right to create in that folder. Both are tried because either could be granted
    // without the other.
    const intrude = await second.client.storage.from('rides').upload(path, new Uint8Array([6, 6]), { upsert: true });
    assert.match(intrude.error?.message ?? '', /row-level security/);
    const outside = await second.client.storage.from('rides').upload(`${first.userId}/other.gpx`, new Uint8Array([6]));
    assert.match(outside.error?.message ?? '', /row-level security/);
    // Removing someone else's file gives no row back, so the empty list alone says little. The
    // owner's download then proves the file is intact, with its byte 1 and not 6, 6.
    const removed = await second.client.storage.from('rides').remove([path]);
    assert.deepEqual(removed.data, []);
    const still = await first.client.storage.from('rides').download(path);
    assert.deepEqual([...new Uint8Array(await still.data!.arrayBuffer())], [1]);
    const anon = await client(backend).storage.from('rides').upload(`${first.userId}/x.gpx`, new Uint8Array([1]));
    assert.ok(anon.error);
  });

  it('serves private attachments only through signed URLs', async () => {
    const rider = await signedInClient(backend);
    const other = await signedInClient(backend);
    const path = `${rider.userId}/photo.png`;
    const messages = rider.client.storage.from('messages');
    assert.equal((await messages.upload(path, PNG, { contentType: 'image/png' })).error, null);
    // getPublicUrl merely builds an address, even for a private bucket; the refusal comes when it
    // is fetched.
    assert.equal((await fetch(messages.getPublicUrl(path).data.publicUrl)).status, 400);
    assert.ok((await other.client.storage.from('messages').download(path)).error);
    // Signing must be refused as well as downloading, since a signed URL opens without a login.
    assert.ok((await other.client.storage.from('messages').createSignedUrl(path, 60)).error);
    const signed = await messages.createSignedUrl(path, 60);
    assert.equal(signed.error, null);
    const open = await fetch(signed.data!.signedUrl);
    assert.equal(open.status, 200);
    assert.deepEqual([...new Uint8Array(await open.arrayBuffer())], [...PNG]);
    // Keeps the token issued for photo.png but asks for another name in the same folder.
    const tampered = signed.data!.signedUrl.replace('photo.png', 'other.png');
    assert.equal((await fetch(tampered)).status, 400);
  });

  it('refuses names that try to leave their folder', async () => {
    const rider = await signedInClient(backend);
    // Sent with fetch and encoded slashes because URL parsing would resolve a plain /../ before
    // the request left. Decoded, the name reads as the rider's id followed by /../other/x.
    const r = await fetch(`${backend.url}/storage/v1/object/avatars/${rider.userId}%2F..%2Fother%2Fx`, {
      method: 'POST',
      headers: { authorization: `Bearer ${(await rider.client.auth.getSession()).data.session!.access_token}`, 'content-type': 'text/plain' },
      body: 'x',
    });
    assert.equal(r.status, 400);
    assert.match(((await r.json()) as { message: string }).message, /Invalid key/);
  });

  it('never serves an uploaded file as active content of the app\'s origin', async () => {
    const rider = await signedInClient(backend);
    const avatars = rider.client.storage.from('avatars');
    const page = new TextEncoder().encode('<html><script>parent.postMessage(localStorage.getItem("sb"), "*")</script></html>');
    // The first two are refused under their honest types. The last two declare picture types, and
    // JPEG and PNG uploads pass in the tests above, so here the bytes themselves must be looked
    // at.
    const refusals: [string, Uint8Array, string][] = [
      ['an HTML page', page, 'text/html'],
      ['an SVG picture', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'image/svg+xml'],
      ['an HTML page declared as JPEG', page, 'image/jpeg'],
      ['an HTML page declared as PNG', page, 'image/png'],
    ];
    for (const [what, bytes, contentType] of refusals) {
      const r = await avatars.upload(`${rider.userId}/profile.jpg`, bytes, { contentType, upsert: true });
      assert.ok(r.error, what);
    }
    // 6 * 1024 * 1024 is 6,291,456 bytes. Matching the message pins the refusal to the size, as
    // these bytes are no real picture either.
    const tooBig = await avatars.upload(`${rider.userId}/profile.jpg`, new Uint8Array(6 * 1024 * 1024).fill(0xff), { contentType: 'image/jpeg', upsert: true });
    assert.match(tooBig.error?.message ?? '', /maximum allowed size/);

    // A bucket without a type list still takes the page, and serves it inert.
    const path = `${rider.userId}/notes.html`;
    assert.equal((await rider.client.storage.from('rides').upload(path, page, { contentType: 'text/html' })).error, null);
    const open = await fetch(rider.client.storage.from('rides').getPublicUrl(path).data.publicUrl);
    assert.equal(open.status, 200);
    // nosniff keeps the browser from guessing another type, and the sandbox policy keeps the
    // page's script from running with the app's origin. A missing policy header becomes an empty
    // string and fails the matches.
    assert.equal(open.headers.get('x-content-type-options'), 'nosniff');
    assert.match(open.headers.get('content-security-policy') ?? '', /sandbox/);
    assert.match(open.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  it('holds each rider to a quota across buckets, parallel uploads included, and counts a replaced file once', async () => {
    // This is the live quota object of the running backend, so the lower limit applies at once and
    // to every rider. The finally block restores it even when an assertion throws.
    const quota = backend.context.storageQuota;
    const saved = quota.limitBytes;
    quota.limitBytes = 3_000;
    try {
      const rider = await signedInClient(backend);
      // The PNG signature followed by zeros. The size must be at least the 9 bytes of PNG, or
      // set() throws.
      const png = (size: number) => {
        const bytes = new Uint8Array(size);
        bytes.set(PNG);
        return bytes;
      };
      const put = (bucket: string, name: string, size: number) =>
        rider.client.storage.from(bucket).upload(`${rider.userId}/${name}`, png(size), { contentType: 'image/png', upsert: true });
      // Five uploads of 1,000 bytes at once: three fit, the others are refused.
      const burst = await Promise.all([0, 1, 2, 3, 4].map((i) => put(i % 2 ? 'avatars' : 'profiles', `burst-${i}.png`, 1_000)));
      // Which three get through is not fixed, so they are counted. If each upload were checked
      // against the total before the others were recorded, all five would pass.
      assert.equal(burst.filter((r) => r.error === null).length, 3);
      const refused = burst.find((r) => r.error !== null)?.error as { statusCode?: string; message?: string } | undefined;
      assert.equal(refused?.statusCode, '413');
      // Replacing a stored file with one of the same size fits; a bigger one does not.
      const kept = burst.findIndex((r) => r.error === null);
      // Rebuilds name and bucket by the parity rule of the burst: index 3 was stored as
      // burst-3.png in avatars.
      const keptName = `burst-${kept}.png`;
      const keptBucket = kept % 2 ? 'avatars' : 'profiles';
      // With 3,000 bytes used, the same size gives 3,000 - 1,000 + 1,000 = 3,000 and fits; 1,001
      // bytes would make 3,001.
      assert.equal((await put(keptBucket, keptName, 1_000)).error, null);
      assert.ok((await put(keptBucket, keptName, 1_001)).error);
      // Another rider has a quota of their own.
      const other = await signedInClient(backend);
      const mine = await other.client.storage.from('avatars').upload(`${other.userId}/a.png`, png(1_000), { contentType: 'image/png' });
      assert.equal(mine.error, null);
    } finally {
      quota.limitBytes = saved;
    }
  });
});
