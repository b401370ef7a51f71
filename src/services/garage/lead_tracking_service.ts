/**
 * Dealer leads: a rider's action that counts for a dealer (a call, a marker tap, a quote
 * request), recorded by the server in the signed-in rider's name, and the two lead reports.
 * Recording answers true or false (no caller shows it); a report answers a list, maybe empty, or
 * raises its failure, so the dashboard tells a refusal or a lost connection from "no lead".
 */
import type { BrandStatsSummary, DealerLeaderboardEntry } from '@/models/lead_reports';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { DealerLeadsRepository } from '@/repositories/garage/dealer_leads_repository';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/json_read';

const TAG = 'LeadTracking';

export const LEAD_TYPES = { phoneCall: 'phone_call', dealerMarkerTap: 'dealer_marker_tap', maintenanceQuoteRequest: 'maintenance_quote_request' } as const;
export type LeadType = keyof typeof LEAD_TYPES;

export const LEAD_SOURCE_SCREENS: Readonly<Record<LeadType, string>> = {
  phoneCall: 'bikes_screen',
  dealerMarkerTap: 'google_map_screen',
  maintenanceQuoteRequest: 'quote_request_sheet',
};

export const describeLeadType = (type: LeadType): string => `LeadType.${type}`;

/** The local day of a bound, "yyyy-MM-dd": its time of day never reaches the server. */
export function dayText(bound: DateTime): string {
  return bound.toIso8601String().split('T')[0];
}

export class LeadTrackingService {
  private static _instance: LeadTrackingService | null = null;

  static get instance(): LeadTrackingService {
    LeadTrackingService._instance ??= new LeadTrackingService();
    return LeadTrackingService._instance;
  }

  constructor(private readonly repository: DealerLeadsRepository = new DealerLeadsRepository()) {}

  async trackLead(args: {
    brand?: string | null;
    dealer: MotorcycleDealer;
    leadType: LeadType;
    sourceScreen: string;
    motorcycleId?: string | null;
    metadata?: JsonMap | null;
  }): Promise<boolean> {
    try {
      const userId = await this.repository.sessionUserId();
      const brand = args.brand ?? args.dealer.brands[0] ?? null;
      await this.repository.recordLead({
        p_dealer_id: args.dealer.id,
        p_user_id: userId,
        p_brand: brand,
        p_lead_type: LEAD_TYPES[args.leadType],
        p_source_screen: args.sourceScreen,
        p_motorcycle_id: args.motorcycleId ?? null,
        p_user_latitude: null,
        p_user_longitude: null,
        p_distance_km: null,
        p_metadata: args.metadata ?? {},
      });
      return true;
    } catch (error) {
      AppLogger.error('Erreur tracking lead', { error, stackTrace: error instanceof Error ? (error.stack ?? null) : null, tag: TAG });
      return false;
    }
  }

  trackPhoneCall(brand: string | null, dealer: MotorcycleDealer): Promise<boolean> {
    return this.trackLead({ brand, dealer, leadType: 'phoneCall', sourceScreen: LEAD_SOURCE_SCREENS.phoneCall, metadata: { phone: dealer.phone } });
  }

  trackMarkerTap(dealer: MotorcycleDealer): Promise<boolean> {
    return this.trackLead({ dealer, leadType: 'dealerMarkerTap', sourceScreen: LEAD_SOURCE_SCREENS.dealerMarkerTap });
  }

  trackMaintenanceQuoteRequest(args: { brand: string; dealer: MotorcycleDealer; description?: string | null; motorcycleId: string; serviceType: string }): Promise<boolean> {
    return this.trackLead({
      brand: args.brand,
      dealer: args.dealer,
      leadType: 'maintenanceQuoteRequest',
      sourceScreen: LEAD_SOURCE_SCREENS.maintenanceQuoteRequest,
      motorcycleId: args.motorcycleId,
      metadata: { service_type: args.serviceType, description: args.description ?? null },
    });
  }

  getTopDealersByLeads(startDate: DateTime, endDate: DateTime): Promise<DealerLeaderboardEntry[]> {
    return this._report(
      () => this.repository.topDealers({ p_brand: null, p_start_date: dayText(startDate), p_end_date: dayText(endDate), p_limit: 20 }),
      'Erreur récupération top dealers',
    );
  }

  getAllBrandsStatsSummary(startDate: DateTime, endDate: DateTime): Promise<BrandStatsSummary[]> {
    return this._report(() => this.repository.brandsSummary({ p_start_date: dayText(startDate), p_end_date: dayText(endDate) }), 'Erreur récupération résumé toutes marques');
  }

  /** One unreadable row fails the whole report; the failure is logged and raised. */
  private async _report<T>(read: () => Promise<T[]>, message: string): Promise<T[]> {
    try {
      return await read();
    } catch (error) {
      AppLogger.error(message, { error, stackTrace: error instanceof Error ? (error.stack ?? null) : null, tag: TAG });
      throw error;
    }
  }
}
