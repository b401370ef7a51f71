/**
 * The dealer to suggest for a motorcycle's maintenance: its preferred dealer when it still exists,
 * else the nearest dealer of its brand within 50 km, else the nearest of any brand within 100 km;
 * among those, the nearest one that takes quote requests online comes first.
 */
import type { Motorcycle } from '@/models/motorcycle';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { DealerApiService, type LatLngPosition } from '@/services/garage/dealer_api_service';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'MaintenanceLead';

export interface MaintenanceDealerResult {
  dealer: MotorcycleDealer | null;
  isPreferred: boolean;
}

/** Of dealers nearest first, the nearest that takes quote requests, else the nearest. */
function nearestReachable(dealers: readonly MotorcycleDealer[]): MotorcycleDealer {
  return dealers.find((d) => d.acceptsQuoteRequests) ?? dealers[0];
}

export class MaintenanceLeadService {
  private static _instance: MaintenanceLeadService | null = null;

  static get instance(): MaintenanceLeadService {
    MaintenanceLeadService._instance ??= new MaintenanceLeadService();
    return MaintenanceLeadService._instance;
  }

  constructor(
    private readonly api: DealerApiService = DealerApiService.instance,
    private readonly position: () => Promise<LatLngPosition | null> = () => LocationService.instance.getCurrentPosition(),
  ) {}

  async getDealerForMaintenance(motorcycle: Motorcycle): Promise<MaintenanceDealerResult> {
    const none: MaintenanceDealerResult = { dealer: null, isPreferred: false };
    try {
      if (motorcycle.preferredDealerId) {
        const preferred = await this.api.fetchDealerWithReviews(motorcycle.preferredDealerId);
        if (preferred) return { dealer: preferred, isPreferred: true };
      }
      let here: LatLngPosition | null = null;
      try {
        here = await this.position();
      } catch {
        here = null;
      }
      if (!here) return none;
      const ofBrand = await this.api.searchDealersByBrandAndLocation(motorcycle.brand, here, 50);
      if (ofBrand.length > 0) return { dealer: nearestReachable(ofBrand), isPreferred: false };
      const any = await this.api.searchDealersByBrandAndLocation('', here, 100);
      return { dealer: any.length > 0 ? nearestReachable(any) : null, isPreferred: false };
    } catch (error) {
      AppLogger.error('Erreur récupération dealer pour maintenance', { error, tag: TAG });
      return none;
    }
  }
}
