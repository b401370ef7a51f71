/** The off-road repository the service locator registers; it carries no operation yet. */

import type { CacheService } from '@/storage/cache_service';
import type { BackendClient } from '@/repositories/backend_client';

export class SupabaseOffroadRepository {
  constructor(
    readonly client: BackendClient,
    readonly cache: CacheService,
  ) {}
}
