/**
 * The map's outside services answered inside the browser test: raster tiles (one plain tile for
 * every address) and the open geocoder, from a small table of places. Nothing reaches the internet.
 */
import { deflateSync } from 'node:zlib';

import type { Page, Route } from '@playwright/test';

interface Place {
  name: string;
  lat: number;
  lon: number;
  address: { road: string; postcode: string; city: string; country_code: string };
}

/** Places the geocoder knows; Chambéry was never in the app's old built-in list. */
export const GEOCODER_PLACES: readonly Place[] = [
  { name: 'Annecy', lat: 45.8992, lon: 6.1294, address: { road: 'Rue Royale', postcode: '74000', city: 'Annecy', country_code: 'fr' } },
  { name: 'Chambéry Place Saint-Léger', lat: 45.5662, lon: 5.9215, address: { road: 'Place Saint-Léger', postcode: '73000', city: 'Chambéry', country_code: 'fr' } },
  { name: 'Aix-les-Bains', lat: 45.6885, lon: 5.9153, address: { road: 'Boulevard Wilson', postcode: '73100', city: 'Aix-les-Bains', country_code: 'fr' } },
];

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 × 256 tile of one light green, as a PNG. */
function plainTile(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  const row = Buffer.alloc(1 + 256 * 3);
  for (let x = 0; x < 256; x++) row.set([0xd8, 0xe8, 0xc8], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: 256 }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

const TILE = plainTile();

function answerGeocoder(route: Route) {
  const url = new URL(route.request().url());
  const json = (body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });
  if (url.pathname.startsWith('/search')) {
    const wanted = fold(url.searchParams.get('q') ?? '');
    return json(GEOCODER_PLACES.filter((p) => fold(`${p.name} ${p.address.road} ${p.address.city}`).includes(wanted)).map((p) => ({ lat: String(p.lat), lon: String(p.lon), address: p.address })));
  }
  const lat = Number(url.searchParams.get('lat'));
  const lon = Number(url.searchParams.get('lon'));
  const near = GEOCODER_PLACES.map((p) => ({ p, d: Math.hypot(p.lat - lat, (p.lon - lon) * Math.cos((lat * Math.PI) / 180)) })).sort((a, b) => a.d - b.d)[0];
  // About 10 km: further out the spot has no address.
  return json(near && near.d < 0.09 ? { lat: String(lat), lon: String(lon), address: near.p.address } : { error: 'Unable to geocode' });
}

/** The satellite imagery's address a journey sets (see `useSatelliteTiles` of the test hooks), answered below. */
export const SATELLITE_TILES = 'https://imagery.tiles.test/{z}/{x}/{y}.png';

/** Every tile request of the page is answered here: no map of a journey reaches the internet. */
export async function answerMapTiles(page: Page): Promise<void> {
  const tile = (route: Route) => route.fulfill({ status: 200, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: TILE });
  await page.route(/tile\.openstreetmap\.org\//, tile);
  await page.route(/imagery\.tiles\.test\//, tile);
}

/** Every tile and geocoding request of the page is answered here. */
export async function answerMapServices(page: Page): Promise<void> {
  await answerMapTiles(page);
  await page.route(/nominatim\.openstreetmap\.org\//, answerGeocoder);
}
