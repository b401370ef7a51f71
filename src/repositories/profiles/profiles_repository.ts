/**
 * The "profiles" rows, the riders' pictures in the "avatars" bucket and the secure mirror of the
 * rider's own name, biography and location: the one place that builds their queries.
 */
import type { ProfileValues } from '@/models/profile_values';
import { WriteNotAppliedException, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { profileValuesFromRow } from '@/repositories/profiles/profile_rows';
import { callOrThrow } from '@/repositories/backend_call';

const AVATARS_BUCKET = 'avatars';
const WRITE_TIMEOUT_MS = 10_000;

/** Picture types accepted for the public avatars bucket, by extension. */
export const PROFILE_IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The columns of a "profiles" row the rider may change. */
export type ProfileChanges = Partial<
  Record<'name' | 'bio' | 'location' | 'avatar' | 'image_url' | 'cover_image_url' | 'riding_mode' | 'experience', string>
>;

/** Where a rider says they ride: a region code of the boards and, optionally, one of its departments. */
export interface RidingArea {
  region: string | null;
  department: string | null;
}

/** The rider's profile texts kept on the device, read back when the backend is out of reach. */
export interface ProfileMirror {
  name?: string | null;
  bio?: string | null;
  location?: string | null;
}

/** The secure store the mirror lives in (the app's secure storage service). */
export interface MirrorStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<boolean | void>;
}

const MIRROR_KEYS = { name: 'user_name_', bio: 'user_bio_', location: 'user_location_' } as const;

export class ProfilesRepository {
  constructor(
    private readonly _mirrorStore: MirrorStore,
    private readonly _client: BackendClientSource = sharedBackendClient,
  ) {}

  /** Whether the backend client is up; without it reads answer nothing and writes fail. */
  get isConnected(): boolean {
    return this._client() !== null;
  }

  /** The rider's profile values, or null when there is no row; a backend error is raised. */
  async fetchProfile(userId: string): Promise<ProfileValues | null> {
    const client = this._client();
    if (!client) return null;
    const data = await callOrThrow(() => client.from('profiles').select('*').eq('id', userId).maybeSingle());
    return data ? profileValuesFromRow(data) : null;
  }

  /** The region and department the rider says they ride in (each null when not stated). */
  async fetchRidingArea(userId: string): Promise<RidingArea | null> {
    const client = this._client();
    if (!client || !userId) return null;
    const data = await callOrThrow(() => client.from('profiles').select('region, department').eq('id', userId).maybeSingle(), { timeoutMs: WRITE_TIMEOUT_MS, timeoutMessage: 'Profile read timeout' });
    const row = (data as { region?: unknown; department?: unknown } | null) ?? null;
    if (!row) return null;
    return { region: typeof row.region === 'string' ? row.region : null, department: typeof row.department === 'string' ? row.department : null };
  }

  /** Writes the rider's region and department; raises as `updateProfile` does. */
  async updateRidingArea(userId: string, area: RidingArea): Promise<void> {
    const client = this._client();
    if (!client || !userId) throw new Error('Connexion au serveur indisponible');
    const data = await callOrThrow(() => client.from('profiles').update({ region: area.region, department: area.department }).eq('id', userId).select('id'), { timeoutMs: WRITE_TIMEOUT_MS, timeoutMessage: 'Profile update timeout' });
    if (!data || data.length === 0) throw new WriteNotAppliedException('Profil introuvable');
  }

  /**
   * Writes the changes on the rider's row. Raises on a backend error, a late answer, and on a write
   * the row policy hid (no row changed).
   */
  async updateProfile(userId: string, changes: ProfileChanges, timeoutMessage = 'Profile update timeout'): Promise<void> {
    const client = this._client();
    if (!client || !userId) throw new Error('Connexion au serveur indisponible');
    const data = await callOrThrow(() => client.from('profiles').update(changes).eq('id', userId).select('id'), { timeoutMs: WRITE_TIMEOUT_MS, timeoutMessage });
    if (!data || data.length === 0) throw new WriteNotAppliedException('Profil introuvable');
  }

  /**
   * Replaces one picture under "<user id>/<kind><ext>" and answers its public URL. The removal
   * of the previous file is best effort: `onRemoveFailed` hears why it failed.
   */
  async uploadPicture(
    userId: string,
    kind: 'profile' | 'cover',
    bytes: Uint8Array,
    extension: string,
    onRemoveFailed: (error: unknown) => void = () => undefined,
  ): Promise<string> {
    const client = this._client();
    if (!client) throw new Error('Connexion au serveur indisponible');
    const objectName = `${userId}/${kind}${extension}`;
    const bucket = client.storage.from(AVATARS_BUCKET);
    try {
      await callOrThrow(() => bucket.remove([objectName]));
    } catch (error) {
      onRemoveFailed(error);
    }
    await callOrThrow(() => bucket.upload(objectName, bytes, {
      cacheControl: '3600',
      upsert: true,
      contentType: PROFILE_IMAGE_TYPES[extension],
    }));
    return bucket.getPublicUrl(objectName).data.publicUrl;
  }

  /** The mirrored texts; a missing one is null. */
  async readMirror(userId: string): Promise<Required<ProfileMirror>> {
    return {
      name: await this._mirrorStore.read(`${MIRROR_KEYS.name}${userId}`),
      bio: await this._mirrorStore.read(`${MIRROR_KEYS.bio}${userId}`),
      location: await this._mirrorStore.read(`${MIRROR_KEYS.location}${userId}`),
    };
  }

  async readMirrorField(userId: string, field: keyof ProfileMirror): Promise<string | null> {
    return this._mirrorStore.read(`${MIRROR_KEYS[field]}${userId}`);
  }

  /** Mirrors the texts given (null and undefined leave a text as it is); answers whether each write succeeded. */
  async writeMirror(userId: string, texts: ProfileMirror): Promise<boolean> {
    let stored = true;
    for (const field of ['name', 'bio', 'location'] as const) {
      const value = texts[field];
      if (value === undefined || value === null) continue;
      if ((await this._mirrorStore.write(`${MIRROR_KEYS[field]}${userId}`, value)) === false) stored = false;
    }
    return stored;
  }
}
