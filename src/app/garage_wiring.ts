/**
 * The garage in the app: its two providers in the root stack, the provider profile completion
 * stores motorcycles with, the alerts the rides hub shows, and a garage emptied when the rider
 * signs out or another rider signs in.
 */
import type { AuthProvider } from '@/providers/auth/auth_provider';
import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { ProviderRegistry, providerEntry, readProvider, type ProviderEntry } from '@/providers/provider_stack';
import { MaintenanceReminderService } from '@/services/garage/maintenance_reminder_service';
import { MaintenanceAlerts } from '@/services/maintenance/maintenance_alerts';
import { setMotorcycleProviderType } from '@/widgets/onboarding/moto_selection';

export function garageProviderEntries(): ProviderEntry[] {
  return [
    providerEntry({ type: MotorcycleProvider, mode: 'onFirstRead', create: () => new MotorcycleProvider() }),
    providerEntry({ type: MaintenanceProvider, mode: 'onFirstRead', create: () => new MaintenanceProvider() }),
  ];
}

export function wireGarage(auth: Pick<AuthProvider, 'isAuthenticated' | 'currentUser' | 'addListener'>): void {
  setMotorcycleProviderType(MotorcycleProvider);
  MaintenanceAlerts.install(MaintenanceReminderService.instance);
  const riderNow = () => (auth.isAuthenticated ? auth.currentUser.id : null);
  let garageOf: string | null = riderNow();
  auth.addListener(() => {
    const userId = riderNow();
    if (userId === garageOf) return;
    const previous = garageOf;
    garageOf = userId;
    const registry = ProviderRegistry.root;
    if (previous === null || !registry) return;
    if (registry.has(MotorcycleProvider)) readProvider(MotorcycleProvider, registry).reset();
    if (registry.has(MaintenanceProvider)) readProvider(MaintenanceProvider, registry).reset();
  });
}
