/**
 * The kilometre alerts of all the rider's motorcycles, for the rides home: critical once the next
 * service odometer is reached (keeping how far past it), high within 500 km, medium within 1000.
 */
import { MaintenanceReminder } from '@/models/maintenance';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { MaintenanceAlert } from '@/models/maintenance_alert';
import type { Motorcycle } from '@/models/motorcycle';
import { sessionUserId, type UserIdSource } from '@/services/garage/garage_session';
import { isBackendUp } from '@/repositories/account/signed_in_rider';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { AppLogger } from '@/logging/app_logger';
import { MaintenanceLeadService } from '@/services/garage/maintenance_lead_service';
import type { MaintenanceAlertItem, MaintenanceAlertsSource, SuggestedDealer } from '@/services/maintenance/maintenance_alerts';
import type { MaintenanceUrgency } from '@/models/maintenance';

const TAG = 'MaintenanceReminder';

function kilometreAlert(motorcycle: Motorcycle): MaintenanceAlert | null {
  if (motorcycle.nextServiceKilometers === null) return null;
  const remainingKm = motorcycle.nextServiceKilometers - motorcycle.currentKilometers;
  const urgency: MaintenanceUrgency | null = remainingKm <= 0 ? 'critical' : remainingKm <= 500 ? 'high' : remainingKm <= 1000 ? 'medium' : null;
  if (urgency === null) return null;
  const reminder = new MaintenanceReminder({
    id: `km_${motorcycle.id}`,
    motorcycleId: motorcycle.id,
    type: 'inspection',
    title: 'Entretien kilométrique',
    nextKilometers: motorcycle.nextServiceKilometers,
    isEnabled: true,
    status: remainingKm <= 0 ? 'overdue' : 'due',
  });
  return new MaintenanceAlert(`alert_km_${motorcycle.id}`, motorcycle, reminder, remainingKm, urgency);
}

/** The rides home's line for an alert: "Entretien dans 300 km" or "Depasse de 120 km". */
export function alertHeadline(alert: MaintenanceAlert): string {
  return alert.remainingKm > 0
    ? `${alert.reminder.title} dans ${alert.remainingKm} km`
    : `${alert.reminder.title} · Depasse de ${-alert.remainingKm} km`;
}

/** The alerts are read only once the backend is up: before, asking is a mistake of the caller. */
function requireBackendUp(): void {
  if (!isBackendUp()) throw new Error('MaintenanceReminderService: Supabase not initialized');
}

export class MaintenanceReminderService implements MaintenanceAlertsSource {
  private static _instance: MaintenanceReminderService | null = null;

  static get instance(): MaintenanceReminderService {
    MaintenanceReminderService._instance ??= new MaintenanceReminderService();
    return MaintenanceReminderService._instance;
  }

  /** The motorcycles of the last alerts, so a card can ask for a dealer for one of them. */
  private _alerted = new Map<string, Motorcycle>();

  constructor(
    private readonly api: DealerApiService = DealerApiService.instance,
    private readonly userId: UserIdSource = sessionUserId,
    private readonly requireBackend: () => void = requireBackendUp,
    private readonly leads: () => MaintenanceLeadService = () => MaintenanceLeadService.instance,
  ) {}

  /** Most urgent first; alerts of one urgency keep the order of the motorcycles. */
  async getMaintenanceAlerts(): Promise<MaintenanceAlert[]> {
    this.requireBackend();
    const userId = this.userId();
    if (!userId) return [];
    try {
      const motorcycles = await this.api.fetchUserMotorcycles(userId);
      const alerts = motorcycles.map(kilometreAlert).filter((a): a is MaintenanceAlert => a !== null);
      this._alerted = new Map(alerts.map((a) => [a.motorcycle.id, a.motorcycle]));
      return alerts
        .map((alert, index) => ({ alert, index }))
        .sort((x, y) => MaintenanceAlert.urgencyRank(x.alert.urgency) - MaintenanceAlert.urgencyRank(y.alert.urgency) || x.index - y.index)
        .map((x) => x.alert);
    } catch (error) {
      AppLogger.error('Erreur récupération alertes entretien', { error, tag: TAG });
      return [];
    }
  }

  /** The rides hub's view of the same alerts. */
  async getActiveAlerts(): Promise<MaintenanceAlertItem[]> {
    return (await this.getMaintenanceAlerts()).map((alert) => ({
      title: alertHeadline(alert),
      motorcycleName: alert.motorcycle.displayName,
      motorcycleId: alert.motorcycle.id,
    }));
  }

  dealerForMaintenance(motorcycle: Motorcycle): Promise<{ dealer: MotorcycleDealer | null; isPreferred: boolean }> {
    return this.leads().getDealerForMaintenance(motorcycle);
  }

  /** The preferred dealer, else the nearest of the brand, else the nearest of any brand. */
  async suggestDealer(alert: MaintenanceAlertItem): Promise<SuggestedDealer | null> {
    const motorcycle = alert.motorcycleId ? this._alerted.get(alert.motorcycleId) : undefined;
    if (!motorcycle) return null;
    const { dealer, isPreferred } = await this.leads().getDealerForMaintenance(motorcycle);
    if (!dealer) return null;
    const distance = dealer.distanceKm !== null ? ` · ${dealer.distanceKm.toFixed(1)} km` : '';
    return { text: `${dealer.name}${distance}`, isPreferred };
  }
}
