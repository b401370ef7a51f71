/**
 * Whether a story's picture may be loaded: only a file of this app's own backend's "stories"
 * bucket is, read against the shared client's bucket address.
 */
import { sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { isStoriesStorageUrl, storiesBucketPrefix } from '@/repositories/social/stories_repository';

/** The address itself when it is a file of the bucket; null otherwise, and before the client is up. */
export function trustedStoriesAddress(address: string, source: BackendClientSource = sharedBackendClient): string | null {
  const client = source();
  if (!client) return null;
  return isStoriesStorageUrl(address, storiesBucketPrefix(client)) ? address : null;
}
