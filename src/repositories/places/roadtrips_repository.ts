/** The road trips repository the service locator registers; it carries no operation yet. */
import type { CacheService } from '@/storage/cache_service';

export class SupabaseRoadtripsRepository {
  constructor(readonly cache: CacheService) {}
}
