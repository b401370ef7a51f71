/** File and platform helpers that answer a neutral value instead of raising. */
import { PlatformRegistry } from '@/platform/platform_registry';

const files = () => PlatformRegistry.get('fileSystem');

export async function getTempPath(): Promise<string | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection escape the catch.
    return await files().temporaryDirectory();
  } catch {
    return null;
  }
}

export async function getAppDocumentsPath(): Promise<string | null> {
  try {
    return await files().documentsDirectory();
  } catch {
    return null;
  }
}

export function fileExistsSync(path: string): boolean {
  try {
    return files().existsSync(path);
  } catch {
    return false;
  }
}

export async function readFileAsBytes(path: string): Promise<Uint8Array | null> {
  try {
    if (!files().existsSync(path)) return null;
    return await files().readBytes(path);
  } catch {
    return null;
  }
}

export async function deleteFile(path: string): Promise<boolean> {
  try {
    // A missing file counts as deleted, so the answer is true; false means that the lookup, the
    // check or the deletion raised.
    if (files().existsSync(path)) await files().delete(path);
    return true;
  } catch {
    return false;
  }
}

export const isAndroid = (): boolean => files().platformName === 'android';
export const isIOS = (): boolean => files().platformName === 'ios';
export const isNativeMobile = (): boolean => isAndroid() || isIOS();
