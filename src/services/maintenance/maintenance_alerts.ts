/**
 * Where the rides hub asks for the rider's maintenance alerts: the garage installs its reminder
 * service here. Until it does, there is no alert to show and the hub's slot stays empty.
 */
import type { MaintenanceAlert } from '@/models/maintenance_alert';
import type { Motorcycle } from '@/models/motorcycle';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
export interface MaintenanceAlertItem {
  /** What is due, as the rider reads it ("Vidange dans 300 km"). */
  title: string;
  motorcycleName: string;
  /** The motorcycle the alert is about, when the source names it. */
  motorcycleId?: string;
}

/** The dealer suggested for an alert's maintenance, as the card shows it. */
export interface SuggestedDealer {
  /** The dealer's name, and its distance when known ("Moto Annecy · 3.2 km"). */
  text: string;
  isPreferred: boolean;
}


export interface MaintenanceAlertsSource {
  /** The same alerts with their motorcycle and reminder, for the card that asks a dealer for a quote. */
  getMaintenanceAlerts?(): Promise<MaintenanceAlert[]>;
  /** The dealer for a motorcycle's maintenance and whether it is the rider's preferred one; never fails. */
  dealerForMaintenance?(motorcycle: Motorcycle): Promise<{ dealer: MotorcycleDealer | null; isPreferred: boolean }>;
  /** The alerts of the rider's motorcycles, most urgent first; empty when signed out. */
  getActiveAlerts(): Promise<MaintenanceAlertItem[]>;
  /** A dealer for the alert's maintenance, or null; never fails. */
  suggestDealer?(alert: MaintenanceAlertItem): Promise<SuggestedDealer | null>;
}

let installed: MaintenanceAlertsSource | null = null;

export const MaintenanceAlerts = {
  get source(): MaintenanceAlertsSource | null {
    return installed;
  },
  install(source: MaintenanceAlertsSource | null): void {
    installed = source;
  },
};

export const MAINTENANCE_SNOOZE_KEY = 'maintenance_alert_snooze';
export const MAINTENANCE_SNOOZE_MS = 7 * 24 * 3600_000;

/** True while a stored snooze date lies ahead; an unreadable value snoozes nothing. */
export function isMaintenanceSnoozed(stored: string | null, now: Date): boolean {
  if (!stored) return false;
  const until = Date.parse(stored);
  return Number.isFinite(until) && now.getTime() < until;
}
