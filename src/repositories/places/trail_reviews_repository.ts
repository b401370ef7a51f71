/** The trail reviews repository the service locator registers; it carries no operation yet. */
import type { CacheService } from '@/storage/cache_service';

export class SupabaseTrailReviewsRepository {
  constructor(readonly cache: CacheService) {}
}
