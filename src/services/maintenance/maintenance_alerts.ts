/**
 * Where the rides hub asks for the rider's maintenance alerts: the garage installs its reminder
 * service here. Until it does, there is no alert to show and the hub's slot stays empty.
 */
export interface MaintenanceAlertItem {
  /** What is due, as the rider reads it ("Vidange dans 300 km"). */
  title: string;
  motorcycleName: string;
}

export interface MaintenanceAlertsSource {
  /** The alerts of the rider's motorcycles, most urgent first; empty when signed out. */
  getActiveAlerts(): Promise<MaintenanceAlertItem[]>;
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
