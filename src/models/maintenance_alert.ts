/** A motorcycle, one of its maintenance reminders, the kilometres left and how urgent it is. */
import { MaintenanceReminder, MAINTENANCE_URGENCIES, type MaintenanceUrgency } from '@/models/maintenance';
import { Motorcycle } from '@/models/motorcycle';

export class MaintenanceAlert {
  constructor(
    readonly id: string,
    readonly motorcycle: Motorcycle,
    readonly reminder: MaintenanceReminder,
    /** Kilometres before the maintenance; below 0, how far past it the motorcycle is. */
    readonly remainingKm: number,
    readonly urgency: MaintenanceUrgency,
  ) {}

  /**
   * The alert of a reminder by distance at the given odometer: critical at 0 km or past, high up
   * to 500, medium up to 1500, low beyond. A reminder due by date only has no distance to measure
   * and gives no kilometre alert (null).
   */
  static fromReminder(motorcycle: Motorcycle, reminder: MaintenanceReminder, currentKilometers: number): MaintenanceAlert | null {
    if (reminder.nextKilometers === null && reminder.intervalKilometers === null) return null;
    const next = reminder.nextKilometers ?? (motorcycle.lastServiceKilometers ?? 0) + (reminder.intervalKilometers ?? 0);
    const remainingKm = next - currentKilometers;
    const urgency: MaintenanceUrgency = remainingKm <= 0 ? 'critical' : remainingKm <= 500 ? 'high' : remainingKm <= 1500 ? 'medium' : 'low';
    return new MaintenanceAlert(`${motorcycle.id}_${reminder.id}`, motorcycle, reminder, remainingKm, urgency);
  }

  /** Most urgent first: critical, high, medium, low. */
  static urgencyRank(urgency: MaintenanceUrgency): number {
    return MAINTENANCE_URGENCIES.length - 1 - MAINTENANCE_URGENCIES.indexOf(urgency);
  }
}
