/** The off-road repository the service locator registers; it carries no operation yet. */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { CacheService } from '@/storage/cache_service';

export class SupabaseOffroadRepository {
  constructor(
    readonly client: SupabaseClient,
    readonly cache: CacheService,
  ) {}
}
