/**
 * A crew's logo in the public bucket "crew-logos": a JPEG under a random version-4 UUID, never
 * replacing an object; answers the object's public address.
 */
import { randomBytes } from '@/platform/random_bytes';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

export const CREW_LOGOS_BUCKET = 'crew-logos';

/** A random version-4 UUID, from the platform's secure random bytes. */
export function randomUuidV4(): string {
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export async function uploadCrewLogo(bytes: Uint8Array, client: BackendClientSource = sharedBackendClient): Promise<string> {
  const bucket = requireClient(client, 'CrewLogoStorage').storage.from(CREW_LOGOS_BUCKET);
  const name = `${randomUuidV4()}.jpg`;
  await callOrThrow(() => bucket.upload(name, bytes, { contentType: 'image/jpeg', upsert: false, cacheControl: '3600' }));
  return bucket.getPublicUrl(name).data.publicUrl;
}
