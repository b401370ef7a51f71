/** Reads of the local backend behind the app's back: an account's id and its stored files. */
import { deflateSync } from 'node:zlib';

import { backendKeys } from './backend';

/** A password sign-in through the auth API: the account's id and its access token. */
export async function passwordSession(email: string, password: string): Promise<{ userId: string; accessToken: string }> {
  const { url, anonKey } = backendKeys();
  const r = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!r.ok) throw new Error(`sign-in: HTTP ${r.status} ${await r.text()}`);
  const body = (await r.json()) as { access_token: string; user: { id: string } };
  return { userId: body.user.id, accessToken: body.access_token };
}

/** The id of an account, from a password sign-in through the auth API. */
export async function accountId(email: string, password: string): Promise<string> {
  return (await passwordSession(email, password)).userId;
}

/** The names of the objects directly under `prefix` in a bucket, read with the service role. */
export async function listObjects(bucket: string, prefix: string): Promise<string[]> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/storage/v1/object/list/${encodeURIComponent(bucket)}`, {
    method: 'POST',
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ prefix }),
  });
  if (!r.ok) throw new Error(`list ${bucket}: HTTP ${r.status} ${await r.text()}`);
  return ((await r.json()) as { name: string }[]).map((o) => o.name);
}

/** An object's bytes, read with the service role. */
export async function readObject(bucket: string, name: string): Promise<Buffer> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/storage/v1/object/${encodeURIComponent(bucket)}/${name}`, {
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
  });
  if (!r.ok) throw new Error(`read ${bucket}/${name}: HTTP ${r.status}`);
  return Buffer.from(await r.arrayBuffer());
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small opaque RGB picture in one colour, as PNG bytes. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
