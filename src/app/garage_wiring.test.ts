/*
 * Runs the real garage wiring against a fake sign-in and a canned motorcycle service. The registry
 * must be the root before the rider changes, because the wired listener looks it up at that moment
 * and resets the garage found there.
 */
import { garageProviderEntries, wireGarage } from '@/app/garage_wiring';
import { Motorcycle } from '@/models/motorcycle';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { ProviderRegistry, providerEntry, readProvider } from '@/providers/provider_stack';
import type { DealerApiService } from '@/services/garage/dealer_api_service';
import { MaintenanceReminderService } from '@/services/garage/maintenance_reminder_service';
import { MaintenanceAlerts } from '@/services/maintenance/maintenance_alerts';
import { ChangeNotifier } from '@/utils/change_notifier';
import { motorcycleProviderTypeOrNull, setMotorcycleProviderType } from '@/widgets/onboarding/moto_selection';

/**
 * Covers just what the wiring touches: the signed-in flag, the rider's id and the listener list.
 */
class FakeAuth extends ChangeNotifier {
  isAuthenticated = true;
  currentUser = { id: 'u1' };
  /**
   * Both fields change before the listeners are told, since the listener reads them back. A null
   * id means signed out.
   */
  switchTo(id: string | null) {
    this.isAuthenticated = id !== null;
    this.currentUser = { id: id ?? '' };
    this.notifyListeners();
  }
}

// These three are process-wide, so a value left set would leak into the next test.
afterEach(() => {
  ProviderRegistry.setRoot(null);
  MaintenanceAlerts.install(null);
  setMotorcycleProviderType(null);
});

it('registers the garage for profile completion and the rides hub, and empties it when another rider signs in', async () => {
  const moto = Motorcycle.fromJson({ id: 'm1', brand: 'Honda', created_at: '2026-01-01T00:00:00Z' });
  const api = { fetchUserMotorcycles: async () => [moto] } as unknown as DealerApiService;
  // The app's entries, the motorcycles' one given a data access of its own.
  const registry = new ProviderRegistry([
    ...garageProviderEntries(),
    providerEntry({ type: MotorcycleProvider, mode: 'shared', value: new MotorcycleProvider(api, () => 'u1') }),
  ]);
  ProviderRegistry.setRoot(registry);
  const auth = new FakeAuth();
  // Wiring remembers 'u1' as the garage's rider, so the later switch to 'u2' counts as a change
  // and empties it.
  wireGarage(auth as never);
  expect(motorcycleProviderTypeOrNull()).toBe(MotorcycleProvider);
  expect(MaintenanceAlerts.source).toBe(MaintenanceReminderService.instance);

  const garage = readProvider(MotorcycleProvider, registry);
  await garage.loadMotorcycles();
  expect(garage.primaryMotorcycle?.id).toBe('m1');
  auth.switchTo('u2');
  expect(garage.motorcycles).toEqual([]);
  expect(garage.primaryMotorcycle).toBeNull();
});
