/**
 * The built-in catalogue of suggested routes. The catalogue's routes are added by the catalogue
 * feature itself; until then the list is empty and the features that read it (personalised
 * suggestions) answer nothing rather than invented routes.
 */
import type { SuggestedRoute } from '@/models/suggested_route';

const CATALOGUE: readonly SuggestedRoute[] = Object.freeze([]);

export class SuggestedRoutesService {
  private static _instance: SuggestedRoutesService | null = null;

  static get instance(): SuggestedRoutesService {
    SuggestedRoutesService._instance ??= new SuggestedRoutesService();
    return SuggestedRoutesService._instance;
  }

  /** Every catalogue route in catalogue order (an unmodifiable list). */
  getAllRoutes(): readonly SuggestedRoute[] {
    return CATALOGUE;
  }
}
