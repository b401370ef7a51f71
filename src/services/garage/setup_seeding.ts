/**
 * The dates a rider gives when setting a motorcycle up seed its reminders and last service: the
 * oil change a year after the last one (and its interval after its kilometres), brake fluid and
 * the technical inspection two years after theirs, the insurance a year after its date.
 */
import type { MaintenanceType } from '@/models/maintenance';
import type { DealerApiService } from '@/services/garage/dealer_api_service';
import { dayAfter } from '@/services/garage/reminder_schedule';
import type { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/json_read';

export interface SetupDates {
  lastOilChange: DateTime | null;
  oilChangeKilometers: number | null;
  brakeFluid: DateTime | null;
  inspection: DateTime | null;
  insurance: DateTime | null;
}

const DATE_RULES: readonly [MaintenanceType, keyof SetupDates, number][] = [
  ['oil', 'lastOilChange', 365],
  ['brakeFluid', 'brakeFluid', 730],
  ['inspection', 'inspection', 730],
  ['insurance', 'insurance', 365],
];

/** True when every change was written (or there was nothing to write). */
export async function seedFromSetup(api: DealerApiService, motorcycleId: string, dates: SetupDates, serviceIntervalKm: number): Promise<boolean> {
  const hasDate = DATE_RULES.some(([, key]) => dates[key] !== null);
  if (!hasDate && dates.oilChangeKilometers === null) return true;
  const reminders = await api.fetchAllReminders(motorcycleId);
  if (reminders === null) return false;
  let ok = true;
  for (const [type, key, days] of DATE_RULES) {
    const reminder = reminders.find((r) => r.type === type);
    if (!reminder) continue;
    const changes: JsonMap = {};
    const date = dates[key] as DateTime | null;
    if (date) changes.next_date = dayAfter(date, days);
    if (type === 'oil' && dates.oilChangeKilometers !== null) {
      changes.next_kilometers = dates.oilChangeKilometers + serviceIntervalKm;
      changes.interval_kilometers = serviceIntervalKm;
    }
    if (Object.keys(changes).length > 0) ok = (await api.updateReminder(reminder.id, changes)) && ok;
  }
  if (dates.lastOilChange !== null || dates.oilChangeKilometers !== null) {
    const service: Record<string, unknown> = {};
    if (dates.lastOilChange) service.last_service_date = dates.lastOilChange.toUtc().toIso8601String();
    if (dates.oilChangeKilometers !== null) {
      service.last_service_kilometers = dates.oilChangeKilometers;
      service.next_service_kilometers = dates.oilChangeKilometers + serviceIntervalKm;
    }
    ok = (await api.updateMotorcycle(motorcycleId, service)) && ok;
  }
  return ok;
}
