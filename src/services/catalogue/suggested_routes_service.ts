/**
 * The one way into the built-in catalogue of suggested routes. The first call builds the catalogue;
 * every call answers a new list that refuses changes with an error, over the same frozen entries, so a caller can keep or
 * sort its list without touching anyone else's.
 */
import type { SuggestedRoute } from '@/models/suggested_route';
import { SuggestedRoutesData } from '@/services/catalogue/suggested_routes_data';
import { readOnlyList } from '@/utils/read_only_list';

export class SuggestedRoutesService {
  private static _instance: SuggestedRoutesService | null = null;

  static get instance(): SuggestedRoutesService {
    SuggestedRoutesService._instance ??= new SuggestedRoutesService();
    return SuggestedRoutesService._instance;
  }

  /** Every catalogue route in catalogue order, in a new list that refuses changes. */
  getAllRoutes(): readonly SuggestedRoute[] {
    return readOnlyList(SuggestedRoutesData.routes);
  }
}
