/**
 * The rider's profile and cover pictures: reading a picked file and uploading it under the
 * rider's own folder of the public pictures bucket.
 */
import { AppLogger } from '@/logging/app_logger';
import { PROFILE_IMAGE_TYPES, type ProfilesRepository } from '@/repositories/profiles/profiles_repository';
import { errorText } from '@/utils/error_text';

const TAG = 'ProfileProvider';

export type FileReader = (path: string) => Promise<Uint8Array | null>;
export type PictureKind = 'profile' | 'cover';

/** The bytes of a local file (a picked picture's URI), or null when it cannot be read. */
export const readFileAsBytes: FileReader = async (path) => {
  try {
    const response = await fetch(path);
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return null;
  }
};

function extensionOf(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot).toLowerCase() : '';
}

/**
 * Uploads one picture under "<user id>/<kind><ext>" and answers its public URL, or null when
 * there was nothing to upload. The bucket is public, so only picture types are accepted.
 */
export async function uploadProfilePicture(
  profiles: ProfilesRepository,
  readFile: FileReader,
  userId: string,
  kind: PictureKind,
  bytes: Uint8Array | null | undefined,
  path: string | null | undefined,
): Promise<string | null> {
  let data = bytes ?? null;
  let extension = '.jpg';
  if (!data && path) {
    extension = extensionOf(path);
    if (!(extension in PROFILE_IMAGE_TYPES)) throw new Error(`Type de fichier non autorisé pour une photo: ${extension || '(aucun)'}`);
    data = await readFile(path);
  }
  if (!data) return null;
  const url = await profiles.uploadPicture(userId, kind, data, extension, (error) => {
    const label = kind === 'profile' ? 'Could not remove old profile image: ' : 'Could not remove old cover image: ';
    AppLogger.debug(`${label}${errorText(error)}`, TAG);
  });
  AppLogger.debug(`${kind === 'profile' ? 'Photo de profil uploadée: ' : 'Photo de couverture uploadée: '}${url}`, TAG);
  return url;
}
