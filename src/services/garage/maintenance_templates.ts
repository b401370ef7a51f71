/** The nine default maintenance reminders of a motorcycle, and the tyre replacement rule. */
import { MaintenanceReminder, type MaintenanceType } from '@/models/maintenance';
import { roundHalfAwayFromZero } from '@/utils/rounding';


const template = (type: MaintenanceType, title: string, intervalKilometers: number | null, intervalDays: number | null) =>
  (motorcycleId: string) =>
    new MaintenanceReminder({ id: '', motorcycleId, type, title, intervalKilometers, intervalDays, isEnabled: true, status: 'upcoming' });

const TEMPLATES = {
  oilChange: template('oil', 'Vidange huile moteur', 10000, 365),
  tirePressureCheck: template('tirePressure', 'Vérification pression pneus', null, 30),
  tireCheck: template('tires', 'Inspection état pneus', 4000, null),
  tireReplacement: template('tires', 'Remplacement pneus', 10000, null),
  brakeFluidChange: template('brakeFluid', 'Remplacement liquide de frein', null, 730),
  brakePadsCheck: template('brakePads', 'Contrôle plaquettes et disques de freins', 10000, null),
  chainMaintenance: template('chain', 'Entretien chaîne', 1000, null),
  technicalInspection: template('inspection', 'Contrôle technique', null, 730),
  insuranceRenewal: template('insurance', 'Renouvellement assurance', null, 365),
} satisfies Record<string, (motorcycleId: string) => MaintenanceReminder>;

export const TIRE_REPLACEMENT_TITLE = 'Remplacement pneus';


export const MaintenanceTemplates = {
  ...TEMPLATES,

  /** The nine reminders in their fixed order, none with a next odometer or date yet. */
  getDefaultReminders(motorcycleId: string): MaintenanceReminder[] {
    return Object.values(TEMPLATES).map((make) => make(motorcycleId));
  },

  /** Tyres with `percent` of their life left are due after that share of the interval. */
  calculateTireReplacementKm(currentKm: number, percent: number, intervalKm: number): number {
    return currentKm + roundHalfAwayFromZero((percent * intervalKm) / 100);
  },

  /** The next odometer of a default reminder for a motorcycle at `currentKm`. */
  nextKilometersFor(reminder: MaintenanceReminder, currentKm: number, tireWearPercent: number | null): number | null {
    if (reminder.intervalKilometers === null) return null;
    if (reminder.title === TIRE_REPLACEMENT_TITLE && tireWearPercent !== null && tireWearPercent < 100) {
      return MaintenanceTemplates.calculateTireReplacementKm(currentKm, Math.max(0, tireWearPercent), reminder.intervalKilometers);
    }
    return currentKm + reminder.intervalKilometers;
  },
};
