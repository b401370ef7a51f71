/**
 * The garage providers over the local backend, and the convoy summary's garage cards on them: a
 * first motorcycle is primary with its nine reminders, a ride's kilometres raise the server's
 * odometer, and an update near a service shows the recommended maintenance.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { garageRepositoriesOf } from '@/repositories/garage/garage_repositories';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { LeadTrackingService } from '@/services/garage/lead_tracking_service';
import { DealerLeadsRepository } from '@/repositories/garage/dealer_leads_repository';
import { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import { RideSummaryGarageCards } from '@/widgets/convoy/ride_summary_garage';

/**
 * Each call signs in its own rider and builds both providers over one DealerApiService, so a
 * motorcycle added through one provider can be read by the other. The rider's id is passed in as a
 * function in place of the default session source.
 */
async function garageOf() {
  const rider = await createSignedInClient();
  const api = new DealerApiService(garageRepositoriesOf(() => rider.client));
  return { rider, api, motorcycles: new MotorcycleProvider(api, () => rider.user.id), maintenance: new MaintenanceProvider(api, () => rider.user.id) };
}

describe('garage providers on the backend', () => {
  it('adds a primary first motorcycle with its reminders, and a ride raises the odometer on the server', async () => {
    const { rider, api, motorcycles, maintenance } = await garageOf();
    const first = await motorcycles.addMotorcycle('Honda', 'CB650R', 2021, { currentKilometers: 12000 });
    const second = await motorcycles.addMotorcycle('Yamaha', 'MT-07', 2020);
    // The first motorcycle is added to an empty held list and becomes primary; the second finds
    // one there and does not. No service interval was given, so the provider's default of 10000
    // applies: 12000 + 10000 = 22000.
    expect([first?.isPrimary, second?.isPrimary, first?.nextServiceKilometers]).toEqual([true, false, 22000]);
    expect(motorcycles.primaryMotorcycle?.id).toBe(first?.id);

    // addMotorcycle has already created the reminders, so this load finds nine and makes none of
    // its own.
    await maintenance.loadForMotorcycle(first!.id, 12000);
    expect(maintenance.reminders).toHaveLength(9);
    const byTitle = Object.fromEntries(maintenance.reminders.map((r) => [r.title, r.nextKilometers]));
    // The targets count from the 12000 km at creation: 10000 for the oil, 4000 for the tyres and
    // 1000 for the chain. The last one has no mileage target at all.
    expect(byTitle).toMatchObject({ 'Vidange huile moteur': 22000, 'Inspection état pneus': 16000, 'Entretien chaîne': 13000, 'Contrôle technique': null });

    // Every reminder turned off: a later load finds them, so no new defaults are made.
    for (const r of maintenance.reminders) expect(await api.updateReminder(r.id, { is_enabled: false })).toBe(true);
    // The provider holds enabled reminders only, so the list is empty although the rows still
    // exist.
    await maintenance.loadForMotorcycle(first!.id, 12000);
    expect(maintenance.reminders).toEqual([]);
    // With head set, the query answers the count without rows. Nine and not eighteen shows that
    // the load did not add a second set.
    const { count } = await rider.client.from('maintenance_reminders').select('id', { count: 'exact', head: true }).eq('motorcycle_id', first!.id);
    expect(count).toBe(9);

    // The garage is already held, so no load comes first: 12000 + 42 = 12042, checked in the held
    // copy and then in the server's row.
    expect(await motorcycles.addKilometersToPrimary(42)).toBe(true);
    expect(motorcycles.primaryMotorcycle?.currentKilometers).toBe(12042);
    const { data } = await rider.client.from('user_motorcycles').select('current_kilometers').eq('id', first!.id).single();
    expect(data?.current_kilometers).toBe(12042);

    // A change map's columns outside the screens' list never reach the server.
    expect(await api.updateMotorcycle(first!.id, { user_id: 'someone', created_at: 'x' })).toBe(false);
    // The flag has to move, not spread: after the switch the second motorcycle alone carries it.
    expect(await motorcycles.setPrimaryMotorcycle(second!.id)).toBe(true);
    expect(motorcycles.motorcycles.filter((m) => m.isPrimary).map((m) => m.id)).toEqual([second!.id]);
  });

  it('finds the dealers of the primary brand nearby from a garage not read yet, as the map tab first reads it', async () => {
    const { rider, api, motorcycles } = await garageOf();
    await motorcycles.addMotorcycle('BMW', 'R 1250 GS', 2022);
    const service = createServiceClient();
    // The time in base 36 keeps this run's dealer names distinct from those of other runs.
    const tag = Date.now().toString(36);
    // Both dealers stand about half a kilometre from the searched position, far inside the 80 km
    // radius, so the brand alone decides which one is found.
    const { data: added } = await service
      .from('motorcycle_dealers')
      .insert([
        { name: `BMW Bellecour ${tag}`, address: '3 place Bellecour', city: 'Lyon', latitude: -41.2045, longitude: 174.78, brands: ['BMW'], is_active: true },
        { name: `Honda Bellecour ${tag}`, address: '4 place Bellecour', city: 'Lyon', latitude: -41.2045, longitude: 174.7805, brands: ['Honda'], is_active: true },
      ])
      .select('id, name');
    try {
      // A new provider holds no motorcycles, so the search must load the garage before it knows
      // that the primary brand is BMW.
      const fresh = new MotorcycleProvider(api, () => rider.user.id);
      await fresh.searchNearbyDealers({ latitude: -41.2, longitude: 174.78 });
      // The whole list is compared, so another active BMW dealer in range would also fail this.
      expect(fresh.nearbyDealers.map((d) => d.name)).toEqual([`BMW Bellecour ${tag}`]);
    } finally {
      // Runs even when the expectation fails, so the dealers do not stay behind for later
      // searches. A failed insert leaves nothing to delete, hence the empty list.
      await service.from('motorcycle_dealers').delete().in('id', (added ?? []).map((d: { id: string }) => d.id));
    }
  });

  it('shows the odometer card, writes the new odometer and recommends the maintenance within 500 km', async () => {
    const { rider, motorcycles, maintenance } = await garageOf();
    // With 12600 km at the start, the 600.4 km ride gives 13200.4, shown and stored as 13200.
    const moto = await motorcycles.addMotorcycle('Honda', 'CB650R', 2021, { currentKilometers: 12600 });
    const opened: string[] = [];
    // A plain object stands for the garage the cards expect: real providers, no dealer to find,
    // and a list that collects the ids passed to openMaintenance.
    const garage = { motorcycles, maintenance, findDealer: async () => null, openMaintenance: (id: string) => opened.push(id) };
    render(<RideSummaryGarageCards garage={garage} distanceMeters={600_400} />);
    await waitFor(() => expect(screen.getByTestId('summary-new-km')).toHaveTextContent('13200 km'));
    expect(screen.getByText('+ 600.4 km parcourus')).toBeTruthy();
    fireEvent.press(screen.getByText('Mettre a jour'));
    // The recommendation appears only after the press has written the odometer, so the test waits
    // for it.
    await waitFor(() => expect(screen.getByText('Entretien recommande')).toBeTruthy());
    expect(screen.getByText('Kilometrage mis a jour : 13200 km')).toBeTruthy();
    // Created at 12600 km, the chain falls due at 13600: 400 km left at 13200; the rest is further.
    expect(screen.getByText('Entretien chaîne')).toBeTruthy();
    expect(screen.getByText('400 km')).toBeTruthy();
    // The oil change falls due at 12600 + 10000 = 22600, which leaves 9400 km and is well beyond
    // the 500 km limit.
    expect(screen.queryByText('Vidange huile moteur')).toBeNull();
    expect(screen.queryByTestId('summary-odometer-card')).toBeNull();
    const { data } = await rider.client.from('user_motorcycles').select('current_kilometers').eq('id', moto!.id).single();
    expect(data?.current_kilometers).toBe(13200);
    // The quote button must open the maintenance of the motorcycle that was just updated, so its
    // id is what gets checked.
    fireEvent.press(screen.getByText('🔧 Demander un devis'));
    expect(opened).toEqual([moto!.id]);
  });
});

describe('lead tracking on the backend', () => {
  it('records a marker tap with the dealer\'s first brand, and answers false for a rider who is signed out', async () => {
    const { data: row, error } = await createServiceClient()
      .from('motorcycle_dealers')
      .insert({ name: 'Moto Test', brands: ['Yamaha', 'Honda'], latitude: 10, longitude: 10 })
      .select('*')
      .single();
    if (error) throw error;
    const dealer = MotorcycleDealer.fromJson(row);
    const rider = await createSignedInClient();
    const leads = new LeadTrackingService(new DealerLeadsRepository(() => rider.client));
    // The spy has no replacement body, so the real recordLead still runs and the calls are only
    // recorded.
    const sent = jest.spyOn(DealerLeadsRepository.prototype, 'recordLead');
    expect(await leads.trackMarkerTap(dealer)).toBe(true);
    // No brand is given to a marker tap, so the first of the dealer's two brands is sent. The
    // motorcycle, position and distance were not given either and go out as null.
    expect(sent.mock.calls[0][0]).toEqual({
      p_dealer_id: dealer.id, p_user_id: rider.user.id, p_brand: 'Yamaha', p_lead_type: 'dealer_marker_tap', p_source_screen: 'google_map_screen',
      p_motorcycle_id: null, p_user_latitude: null, p_user_longitude: null, p_distance_km: null, p_metadata: {},
    });
    await rider.client.auth.signOut();
    // The second recorded call below shows that the repository was still asked: the false comes
    // from the attempt, not from skipping it.
    expect(await leads.trackPhoneCall('Ducati', dealer)).toBe(false);
    // The brand passed in wins over the dealer's own list, and the phone is null because the
    // dealer was inserted without one.
    expect(sent.mock.calls[1][0]).toMatchObject({ p_brand: 'Ducati', p_lead_type: 'phone_call', p_metadata: { phone: null } });
    // The spy sits on the prototype, which every repository instance shares, so it is taken off
    // again.
    sent.mockRestore();
    await createServiceClient().from('motorcycle_dealers').delete().eq('id', dealer.id);
  });
});
