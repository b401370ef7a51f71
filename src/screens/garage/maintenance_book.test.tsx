/**
 * The maintenance book's forms and the rides home's card: the record types by keyword, the setup
 * and record checks, the alert card for one and several alerts, the quote request on the backend,
 * and a set-up whose dates seed the reminders while an edit only ever updates.
 */
import { NavigationContext, NavigationRouteContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MaintenanceRecord, MaintenanceReminder } from '@/models/maintenance';
import { groupedKm } from '@/screens/garage/garage_ui';
import { completionKilometersMessage, HistoryCard, historyLine, reminderDate } from '@/screens/garage/maintenance_section';
import { ImagePickerRegistry } from '@/platform/image_picker_registry';
import { ImagePickerStandIn } from '@/platform/image_picker_stand_in';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { installTextRecognition } from '@/platform/text_recognition_port';
import { TextRecognitionStandIn } from '@/platform/text_recognition_stand_in';
import { MAINTENANCE_SNOOZE_KEY, MaintenanceAlerts } from '@/services/maintenance/maintenance_alerts';
import { MaintenanceAlertSlot } from '@/widgets/rides/hub/maintenance_alert_slot';
import { CarteGriseScanScreen } from '@/screens/garage/carte_grise_scan_screen';
import { MaintenanceAlert } from '@/models/maintenance_alert';
import { Motorcycle } from '@/models/motorcycle';
import { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { garageRepositoriesOf } from '@/repositories/garage/garage_repositories';
import { DealerLeadsRepository } from '@/repositories/garage/dealer_leads_repository';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { dealerSearchUrl } from '@/services/garage/dealer_web_search';
import { LeadTrackingService } from '@/services/garage/lead_tracking_service';
import { maintenanceTypeFor } from '@/services/garage/maintenance_catalog';
import { seedFromSetup } from '@/services/garage/setup_seeding';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import { DateTime } from '@/utils/date_time';
import { Notices } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { HomeMaintenanceAlert } from '@/widgets/garage/home_maintenance_alert';
import { QuoteRequestSheet } from '@/widgets/garage/quote_request_sheet';
import { prefilledKilometers, recordFormErrors } from '@/screens/garage/add_maintenance_record_screen';
import { BikeSetupScreen, setupErrors, splitMotorcycleName, tyreStatus, type SetupValues } from '@/screens/garage/bike_setup_screen';

const NOW = new Date(2026, 5, 1);

describe('record types by keyword', () => {
  // Several titles share words, so the order and choice of keywords matter: 'filtre à huile' is
  // oil while 'filtre à air' is filter, and 'liquide' alone decides nothing, since brake fluid and
  // coolant both contain it. 'Contrôle technique' is an inspection, but 'Contrôle pression' falls
  // to 'other', as do titles without a known word.
  it.each([
    ['Vidange huile moteur', 'oil'],
    ['Changement filtre à huile', 'oil'],
    ['Changement filtre à air', 'filter'],
    ['Purge liquide de frein', 'brakes'],
    ['Changement liquide de frein', 'brakes'],
    ['Changement plaquettes avant', 'brakes'],
    ['Changement pneu arrière', 'tires'],
    ['Contrôle pression', 'other'],
    ['Changement kit chaîne', 'chain'],
    ['Changement courroie', 'chain'],
    ['Changement batterie', 'battery'],
    ['Changement bougies', 'spark'],
    ['Changement liquide de refroidissement', 'coolant'],
    ['Première révision (1000 km)', 'other'],
    ['Contrôle technique', 'inspection'],
    ['Diagnostic électronique', 'other'],
  ])('%p is %p', (title, type) => expect(maintenanceTypeFor(title)).toBe(type));
});

describe("the book's figures", () => {
  const record = new MaintenanceRecord({ id: 'r', title: 'Vidange', date: DateTime.local(2025, 3, 5), kilometers: 12500, cost: 45.5 });

  // The texts are functions so that each is worked out inside its own test, and one that throws
  // fails only its row. The same record reads with a hyphen in the book and a bullet in the
  // garage. Months in DateTime.local count from 1, so 3 is March, unlike the native Date above.
  it.each([
    ['reminder kilometres', () => `${groupedKm(12500)} km`, '12,500 km'],
    ['reminder kilometres under a thousand', () => `${groupedKm(950)} km`, '950 km'],
    ['reminder date', () => reminderDate(DateTime.local(2026, 3, 5)), '5 Mar'],
    ['history line in the book', () => historyLine(record, true), '5 mars 2025 - 12,500 km'],
    ['history line in the garage', () => historyLine(record), '5 mars 2025 • 12,500 km'],
  ])('%s', (_what, text, expected) => expect(text()).toBe(expected));

  it('shows the cost in bold orange in the book only', () => {
    // The same record is drawn twice, so the difference in style can only come from inBook. Its
    // cost of 45.5 is shown rounded to whole euros, as 46 €.
    const { rerender } = render(<HistoryCard record={record} inBook />);
    expect(screen.getByTestId('history-cost')).toHaveStyle({ color: '#F57C00', fontWeight: '700' });
    expect(screen.getByText('46 €')).toBeTruthy();
    rerender(<HistoryCard record={record} />);
    expect(screen.getByTestId('history-cost')).not.toHaveStyle({ color: '#F57C00' });
  });
});

describe('form checks', () => {
  // Passes as it stands: year and oil kilometres may both be blank as long as no oil date is
  // given.
  const base: SetupValues = { brand: 'Honda', model: 'CB650R', year: '', kilometers: '15000', oilKilometers: '', hasOilDate: false };
  // An empty object means no error at all, since toEqual would report an extra key. A year may be
  // left out, but one that is given must lie in range. An oil date makes the oil kilometres
  // required, and these may equal the odometer's 15000 but not pass it. '15 000' is refused for
  // its space, which the add sheet's field accepts.
  it.each<[Partial<SetupValues>, Record<string, string>]>([
    [{}, {}],
    [{ model: '' }, { model: 'Requis' }],
    [{ year: '2027' }, {}],
    [{ year: '2028' }, { year: 'Année invalide' }],
    [{ year: '1899' }, { year: 'Année invalide' }],
    [{ kilometers: '' }, { kilometers: 'Veuillez entrer le kilométrage' }],
    [{ kilometers: '15 000' }, { kilometers: 'Kilométrage invalide' }],
    [{ kilometers: '-5' }, { kilometers: 'Kilométrage invalide' }],
    [{ kilometers: '0' }, {}],
    [{ hasOilDate: true }, { oilKilometers: 'Veuillez entrer le kilométrage de la dernière vidange' }],
    [{ oilKilometers: '15000' }, {}],
    [{ oilKilometers: '15001' }, { oilKilometers: 'Doit être inférieur au kilométrage actuel' }],
  ])('setup %p gives %p', (change, expected) => expect(setupErrors({ ...base, ...change }, NOW)).toEqual(expected));

  // Editing a motorcycle whose odometer reads 15000: the reading may stay or go up, never down.
  it.each<[string, Record<string, string>]>([
    ['15000', {}],
    ['15001', {}],
    ['14999', { kilometers: 'Le kilométrage ne peut pas être inférieur au kilométrage actuel (15000 km)' }],
  ])('an edit to %p gives %p', (kilometers, expected) => expect(setupErrors({ ...base, kilometers }, NOW, 15000)).toEqual(expected));

  // Here both keys are present, with null for a field that passes. The title counts only for a
  // custom record, so an empty one is fine in the other rows, while for a custom one two spaces
  // are as good as nothing. Empty, unreadable and negative kilometres have a message each.
  it.each([
    [false, '', '12500', { title: null, kilometers: null }],
    [true, '  ', '12500', { title: 'Veuillez entrer un titre', kilometers: null }],
    [false, '', '', { title: null, kilometers: 'Requis' }],
    [false, '', '12 500', { title: null, kilometers: 'Invalide' }],
    [false, '', '-3', { title: null, kilometers: 'Le kilométrage ne peut pas être négatif' }],
  ])('record (custom %p, title %p, km %p) gives %p', (custom, title, km, expected) => expect(recordFormErrors(custom, title, km)).toEqual(expected));

  it('splits names, rates tyres, and refuses kilometres below 0 in the book and the completion sheet', () => {
    // The name is cut at the first space, with no list of brands behind it, so 'Moto Guzzi V85 TT'
    // gives the brand 'Moto'. A single word is all brand, and an empty name gives two empty parts.
    expect([splitMotorcycleName('Nouvelle moto'), splitMotorcycleName('Honda'), splitMotorcycleName('Moto Guzzi V85 TT'), splitMotorcycleName('')]).toEqual([
      { brand: 'Nouvelle', model: 'moto' },
      { brand: 'Honda', model: '' },
      { brand: 'Moto', model: 'Guzzi V85 TT' },
      { brand: '', model: '' },
    ]);
    // 60 is already moderate wear and 30 already calls for a replacement, so both of these values
    // belong to the worse band.
    expect([tyreStatus(65).label, tyreStatus(60).label, tyreStatus(30).label]).toEqual(['Bon état', 'Usure modérée', 'À remplacer bientôt']);
    // Completing a service refuses 0 as well as a figure with a space, although the set-up form
    // accepts an odometer of 0. Null means that the text can be used.
    expect([completionKilometersMessage('0'), completionKilometersMessage('12 500'), completionKilometersMessage('8200')]).toEqual([
      'Veuillez saisir un kilométrage valide',
      'Veuillez saisir un kilométrage valide',
      null,
    ]);
    // An id that is not in the list leaves the field empty; the reading of another motorcycle must
    // not be filled in.
    expect(prefilledKilometers([{ id: 'a', currentKilometers: 900 }], 'b')).toBe('');
    expect(prefilledKilometers([{ id: 'a', currentKilometers: 900 }], 'a')).toBe('900');
    // The brand is percent-encoded, and a whole latitude is written with a decimal, 45 as 45.0.
    // Without a position the part from '@' on is left out, and a trailing slash on the base does
    // not end up doubled.
    expect(dealerSearchUrl('Moto Guzzi', { latitude: 45, longitude: 5.25 }, 'https://maps.example')).toBe('https://maps.example/maps/search/concessionnaire%20Moto%20Guzzi%20moto/@45.0,5.25,13z');
    expect(dealerSearchUrl('BMW', null, 'https://maps.example/')).toBe('https://maps.example/maps/search/concessionnaire%20BMW%20moto');
  });
});

/**
 * The odometer stands 350 km short of the next service, which fits the first card below. The other
 * alerts carry their own remaining kilometres, and the card shows those without working them out
 * from the motorcycle.
 */
function moto(fields: Partial<{ id: string; plate: string | null }> = {}): Motorcycle {
  const at = DateTime.now();
  return new Motorcycle({
    id: fields.id ?? 'm1', userId: 'u1', brandId: null, brand: 'Honda', model: 'CB650R', year: 2021, licensePlate: fields.plate ?? null,
    currentKilometers: 9650, imageUrl: null, isPrimary: true, lastServiceDate: null, lastServiceKilometers: 0, nextServiceKilometers: 10000,
    serviceIntervalKm: 10000, preferredDealerId: null, createdAt: at, updatedAt: at,
  });
}

/**
 * The id goes into the alert, the motorcycle and the reminder alike, so several alerts in one list
 * stay distinct. Negative remaining kilometres mean that the service is overdue.
 */
function alertOf(remainingKm: number, urgency: MaintenanceAlert['urgency'], id = 'm1'): MaintenanceAlert {
  const m = moto({ id });
  return new MaintenanceAlert(`a_${id}`, m, new MaintenanceReminder({ id: `km_${id}`, motorcycleId: id, type: 'inspection', title: 'Entretien kilométrique' }), remainingKm, urgency);
}

describe('rides home alert card', () => {
  const actions = { onRequestQuote: jest.fn(), onDismiss: jest.fn(), onFindDealer: jest.fn() };
  // One alert is shown in detail, several are reduced to their number and one action. The sign
  // turns into words: 350 reads 'Dans 350 km' and -120 'Depasse de 120 km'. Distances keep one
  // decimal, so 3.24 becomes 3.2 and 1 becomes 1.0. Without a dealer the card offers the search
  // for a garage, and with one that has an email it offers the quote.
  it.each([
    [[alertOf(350, 'high')], null, ['Entretien recommande', 'Entretien kilométrique · Honda CB650R', 'Dans 350 km', 'Trouver un garage', 'Plus tard']],
    [[alertOf(-120, 'critical')], MotorcycleDealer.fromJson({ id: 'd', name: 'Moto Azur', email: 'atelier@moto-azur.fr', distance_km: 3.24 }), ['Depasse de 120 km', 'Moto Azur · 3.2 km', 'Demander un devis']],
    // A dealer the server cannot mail is named, but offers no quote.
    [[alertOf(-120, 'critical')], MotorcycleDealer.fromJson({ id: 'd', name: 'Moto Muette', distance_km: 1 }), ['Moto Muette · 1.0 km', 'Trouver un garage']],
    [[alertOf(300, 'medium', 'a'), alertOf(-5, 'critical', 'b'), alertOf(900, 'low', 'c')], null, ['3 entretiens a prevoir', "Consultez votre carnet d'entretien", 'Voir']],
  ])('card %#', (alerts, dealer, texts) => {
    render(<HomeMaintenanceAlert alerts={alerts} dealer={dealer} isPreferredDealer={false} {...actions} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Postponing belongs to the card of a single alert, so its button must be absent when there
    // are several.
    if (alerts.length > 1) expect(screen.queryByText('Plus tard')).toBeNull();
  });
});

describe('quote request on the backend', () => {
  it('refuses a blank or unreadable phone, then stores one request mailed to the dealer and one lead; a second one the same day is refused', async () => {
    const { data: rows, error } = await createServiceClient()
      .from('motorcycle_dealers')
      .insert([
        { name: 'Moto Devis', brands: ['Honda'], latitude: 10, longitude: 10, phone: '0102030405', email: 'atelier@moto-devis.fr' },
        { name: 'Moto Muette', brands: ['Honda'], latitude: 10, longitude: 10 },
      ])
      .select('*');
    // The client answers errors as values and does not throw them. Without this line a failed
    // insert would surface later, at a place that says nothing about the cause.
    if (error) throw error;
    // Relies on the rows coming back in the order they were inserted: the first has an email, the
    // second has none.
    const [dealer, mute] = rows.map((row) => MotorcycleDealer.fromJson(row));
    const rider = await createSignedInClient();
    const api = new DealerApiService(garageRepositoriesOf(() => rider.client));
    const garage = new MotorcycleProvider(api, () => rider.user.id);
    const added = (await garage.addMotorcycle('Honda', 'CB650R', 2021, { currentKilometers: 9800 }))!;
    // The 200 km and the 'high' urgency are expected again in the stored request, as remaining_km
    // and urgency_level.
    const alert = new MaintenanceAlert('x', added, new MaintenanceReminder({ id: `km_${added.id}`, motorcycleId: added.id, type: 'inspection', title: 'Entretien kilométrique' }), 200, 'high');
    const shown = jest.spyOn(Notices, 'show');
    const sent = jest.fn();
    // The sheet receives its services and the user id as a prop, so it runs here without the app's
    // providers and writes as this rider.
    const senders = { api, leads: new LeadTrackingService(new DealerLeadsRepository(() => rider.client)), userId: () => rider.user.id };
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <QuoteRequestSheet alert={alert} dealer={dealer} onSent={sent} senders={senders} />
      </SafeAreaProvider>,
    );
    // Spaces alone count as no number, while letters count as an unreadable one, and each has its
    // own message. The count of one request at the end confirms that neither press stored
    // anything.
    fireEvent.changeText(screen.getByTestId('quote-phone'), '   ');
    fireEvent.press(screen.getByTestId('quote-submit'));
    expect(shown).toHaveBeenCalledWith({ text: 'Veuillez renseigner votre numéro de téléphone' });
    fireEvent.changeText(screen.getByTestId('quote-phone'), 'abcdef');
    fireEvent.press(screen.getByTestId('quote-submit'));
    expect(shown).toHaveBeenLastCalledWith({ text: 'Numéro de téléphone invalide' });
    expect(screen.getByTestId('quote-phone').props.maxLength).toBe(30);
    // The choice is stored as the code 'this_week', not as the label pressed. The number loses its
    // outer spaces but keeps the inner ones, and a message of spaces only is stored as null.
    fireEvent.press(screen.getByText('Cette semaine'));
    fireEvent.changeText(screen.getByTestId('quote-phone'), ' 06 12 34 56 78 ');
    fireEvent.changeText(screen.getByTestId('quote-message'), '   ');
    fireEvent.press(screen.getByTestId('quote-submit'));
    // The rows are read only after onSent, since a query made right after the press could run
    // before the request is stored.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    // The queries are narrowed to this rider, this dealer and this request, so rows from other
    // tests do not change the counts.
    const service = createServiceClient();
    const { data: requests } = await service.from('quote_requests').select('*').eq('user_id', rider.user.id);
    expect(requests).toHaveLength(1);
    expect(requests![0]).toMatchObject({ phone: '06 12 34 56 78', status: 'sent', reminder_id: `km_${added.id}`, urgency_level: 'high', remaining_km: 200, remaining_days: null });
    expect(requests![0].shared_data).toMatchObject({ availability: 'this_week', message: null, maintenance_type: 'inspection', dealer_id: dealer.id });
    const { data: leads } = await service.from('dealer_leads').select('lead_type').eq('dealer_id', dealer.id);
    expect(leads).toEqual([{ lead_type: 'maintenance_quote_request' }]);
    // The mail's lead_id holds the id of the quote request, not that of the row in dealer_leads.
    // One recipient, the dealer's own address, shows that a single mail was recorded.
    const { data: mails } = await service.from('email_deliveries').select('recipient').eq('lead_id', requests![0].id);
    expect(mails).toEqual([{ recipient: 'atelier@moto-devis.fr' }]);

    // A later tap (the button ignores one within a double tap's time of the last) is refused by the server.
    await waitFor(() => {
      // The press belongs inside waitFor: an ignored press leaves nothing to wait for, so each
      // retry presses again until one gets through to the server.
      fireEvent.press(screen.getByTestId('quote-submit'));
      expect(shown).toHaveBeenLastCalledWith({ text: "Vous avez déjà envoyé une demande à ce concessionnaire aujourd'hui. Il vous recontactera." });
    });
    // The first sheet has to go before the second is rendered, or the test ids could match either
    // of them.
    screen.unmount();
    render(<QuoteRequestSheet alert={alert} dealer={mute} onSent={sent} senders={senders} />);
    fireEvent.changeText(screen.getByTestId('quote-phone'), '06 12 34 56 78');
    fireEvent.press(screen.getByTestId('quote-submit'));
    // Only a limit is told in the server's words: a dealer without an address reads the sheet's own failure.
    await waitFor(() => expect(shown).toHaveBeenLastCalledWith({ text: "Erreur lors de l'envoi. Veuillez réessayer." }));
    // Still the one call from the first request, so neither refusal was reported to the caller as
    // sent.
    expect(sent).toHaveBeenCalledTimes(1);
    // Neither the refused number nor the dealer without an address left a request behind.
    expect((await service.from('quote_requests').select('id').eq('user_id', rider.user.id)).data).toHaveLength(1);
    shown.mockRestore();
  });
});

/** The bike set-up page of `motorcycleId` in edit mode, over the given providers; answers its navigation. */
function showBikeSetup(motorcycleId: string, entries: Parameters<typeof ProviderStack>[0]['entries']): NavigationProp<ParamListBase> {
  // Holds only the two methods this test page is given, hence the cast. The page finds it through
  // the navigation context, so no real navigator is needed and a test can tell from goBack whether
  // the page was left.
  const navigation = { goBack: jest.fn(), dispatch: jest.fn() } as unknown as NavigationProp<ParamListBase>;
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={entries}>
        <OverlayHost>
          <NavigationContext.Provider value={navigation}>
            <NavigationRouteContext.Provider value={{ key: 'setup', name: 'BikeSetupScreen', params: { motorcycleName: '', motorcycleId } }}>
              <BikeSetupScreen />
            </NavigationRouteContext.Provider>
          </NavigationContext.Provider>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  return navigation;
}

describe('bike set-up on the backend', () => {
  it('seeds the oil reminder a year after the last oil change; an edit with the plate cleared stores no plate and adds nothing', async () => {
    const rider = await createSignedInClient();
    const api = new DealerApiService(garageRepositoriesOf(() => rider.client));
    const garage = new MotorcycleProvider(api, () => rider.user.id);
    const maintenance = new MaintenanceProvider(api, () => rider.user.id);
    const added = (await garage.addMotorcycle('Honda', 'CB650R', 2021, { currentKilometers: 15000, licensePlate: 'AB-123-CD' }))!;
    // Noon keeps the calendar day from shifting when an offset of a few hours is applied, as the
    // reminders are checked by their day.
    const lastOil = DateTime.local(2026, 2, 10, 12);
    // The last argument is the service interval. With the oil changed at 14000 km, the next change
    // falls at 14000 + 8000 = 22000 km or on 10 February 2027. The inspection of 1 June 2025 comes
    // round after two years, on 1 June 2027.
    expect(await seedFromSetup(api, added.id, { lastOilChange: lastOil, oilChangeKilometers: 14000, brakeFluid: null, inspection: DateTime.local(2025, 6, 1, 12), insurance: null }, 8000)).toBe(true);
    const { data: reminders } = await rider.client.from('maintenance_reminders').select('type, next_date, next_kilometers').eq('motorcycle_id', added.id);
    expect(reminders!.find((r) => r.type === 'oil')).toMatchObject({ next_date: expect.stringMatching(/^2027-02-10/), next_kilometers: 22000 });
    expect(reminders!.find((r) => r.type === 'inspection')!.next_date).toMatch(/^2027-06-01/);
    // The motorcycle's own service marks must move along with the oil reminder, or its card would
    // count down to another figure than the book.
    const { data: seeded } = await rider.client.from('user_motorcycles').select('last_service_kilometers, next_service_kilometers').eq('id', added.id).single();
    expect(seeded).toEqual({ last_service_kilometers: 14000, next_service_kilometers: 22000 });

    const navigation = showBikeSetup(added.id, [providerEntry({ type: MotorcycleProvider, mode: 'shared', value: garage }), providerEntry({ type: MaintenanceProvider, mode: 'shared', value: maintenance })]);
    // The edit starts only once the form shows the stored plate, so what is typed below replaces
    // loaded values.
    await waitFor(() => expect(screen.getByTestId('setup-plate').props.value).toBe('AB-123-CD'));
    // An emptied field has to arrive as null. If it were left out of the update instead, the old
    // plate would stay in the row.
    fireEvent.changeText(screen.getByTestId('setup-plate'), '');
    fireEvent.changeText(screen.getByTestId('setup-model'), 'CB650R Neo');
    fireEvent.press(screen.getByTestId('setup-save'));
    // The query names no motorcycle id on purpose: a list of exactly one row also proves that the
    // edit did not add a second motorcycle.
    await waitFor(async () => {
      const { data } = await rider.client.from('user_motorcycles').select('model, license_plate');
      expect(data).toEqual([{ model: 'CB650R Neo', license_plate: null }]);
    });
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  });

  it('refuses a lower odometer on the page with the garage\'s words, sending nothing', async () => {
    const rider = await createSignedInClient();
    const api = new DealerApiService(garageRepositoriesOf(() => rider.client));
    const garage = new MotorcycleProvider(api, () => rider.user.id);
    const added = (await garage.addMotorcycle('Honda', 'CB650R', 2021, { currentKilometers: 15000 }))!;
    // Set before the page is shown, so a call at any later moment would be counted. The spy lets
    // the real update through, which is why the stored row is checked as well.
    const update = jest.spyOn(garage, 'updateMotorcycle');
    const navigation = showBikeSetup(added.id, [providerEntry({ type: MotorcycleProvider, mode: 'shared', value: garage })]);
    // The form must hold the stored 15000 first, since the lower figure typed next is judged
    // against it.
    await waitFor(() => expect(screen.getByTestId('setup-kilometers').props.value).toBe('15000'));
    fireEvent.changeText(screen.getByTestId('setup-kilometers'), '12000');
    fireEvent.press(screen.getByTestId('setup-save'));
    expect(await screen.findByText('Le kilométrage ne peut pas être inférieur au kilométrage actuel (15000 km)')).toBeTruthy();
    // The message alone would not prove that the save stopped. The provider must stay uncalled,
    // the page open and the row at 15000.
    expect(update).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    const { data } = await rider.client.from('user_motorcycles').select('current_kilometers').eq('id', added.id).single();
    expect(data).toEqual({ current_kilometers: 15000 });
  });
});

describe('rides home slot', () => {
  afterEach(() => MaintenanceAlerts.install(null));

  it('"Plus tard" hides the card for seven days', async () => {
    const prefs = await KeyValuePreferences.getInstance();
    // A snooze kept from an earlier run would hide the card from the start, and there would be
    // nothing to press.
    await prefs.remove(MAINTENANCE_SNOOZE_KEY);
    // Answers the same alert on each load, so when the card is missing further down, the snooze is
    // the reason.
    MaintenanceAlerts.install({
      getActiveAlerts: async () => [],
      getMaintenanceAlerts: async () => [alertOf(200, 'high')],
      dealerForMaintenance: async () => ({ dealer: null, isPreferred: false }),
    });
    const start = new Date(2026, 5, 1, 9);
    // Gives a clock that stands still at the start plus a number of days, fractions included: 6.9
    // days are 165.6 hours, just short of the 168 in a week.
    const at = (days: number) => {
      const moment = new Date(start.getTime() + days * 24 * 3600_000);
      return () => moment;
    };
    const page = (now: () => Date) => (
      <OverlayHost>
        <MaintenanceAlertSlot now={now} />
      </OverlayHost>
    );
    const first = render(page(at(0)));
    fireEvent.press(await screen.findByText('Plus tard'));
    // The next page learns of the snooze from the preferences, so the test waits until it is
    // written before it unmounts this one.
    await waitFor(() => expect(prefs.getString(MAINTENANCE_SNOOZE_KEY)).not.toBeNull());
    expect(screen.queryByTestId('maintenance-alert')).toBeNull();
    first.unmount();
    const later = render(page(at(6.9)));
    // The card is absent at first in any case, so its absence cannot be waited for. The pause
    // gives the alerts time to load, and a card that ignored the snooze would show by then.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('maintenance-alert')).toBeNull();
    later.unmount();
    // A tenth of a day past the week the same alert is shown again, without anything having
    // removed the snooze by hand.
    render(page(at(7.1)));
    expect(await screen.findByText('Trouver un garage')).toBeTruthy();
  });
});

describe('registration document scan', () => {
  afterEach(() => {
    ImagePickerRegistry.install(null);
    installTextRecognition(null);
  });

  // The first row recognises an empty text, the second has a readable text but a recogniser that
  // fails. The two causes need different words, as a better photo helps only in the first case.
  it.each([
    ['', null, 'Aucune donnée reconnue. Assurez-vous que la photo est nette et bien cadrée.'],
    ['A: AB-123-CD', new Error('recogniser down'), 'Erreur lors de la lecture. Réessayez.'],
  ])('text %p (failure %p) says %p', async (text, failure, message) => {
    const picker = new ImagePickerStandIn();
    picker.next = { path: 'file:///carte.jpg', bytes: new Uint8Array([7, 7, 7]) };
    ImagePickerRegistry.install(picker);
    const recognition = new TextRecognitionStandIn();
    // The answer is tied to the picture's bytes, so they must equal those the picker hands out
    // above.
    recognition.answer(new Uint8Array([7, 7, 7]), text);
    recognition.failWith = failure;
    installTextRecognition(recognition);
    const done = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <OverlayHost>
          <CarteGriseScanScreen onDone={done} />
        </OverlayHost>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('carte-grise-gallery'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(picker.requests[0]).toMatchObject({ source: 'gallery', quality: 90 });
    // Neither outcome may hand anything to the caller, which would otherwise receive a document
    // without data.
    expect(done).not.toHaveBeenCalled();
  });

  it('shows the count of fields read and hands back the corrected data', async () => {
    const picker = new ImagePickerStandIn();
    picker.next = { path: 'file:///carte.jpg', bytes: new Uint8Array([8]) };
    ImagePickerRegistry.install(picker);
    const recognition = new TextRecognitionStandIn();
    // The one line read gives one field, hence the count of 1 further down. The plate is put in
    // capitals and joined with hyphens, so 'ab 123 cd' comes back as AB-123-CD.
    recognition.answer(new Uint8Array([8]), 'A: ab 123 cd');
    installTextRecognition(recognition);
    const done = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <OverlayHost>
          <CarteGriseScanScreen onDone={done} />
        </OverlayHost>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('carte-grise-camera'));
    expect(await screen.findByText('1 champ reconnu')).toBeTruthy();
    // Replaces the year with words to show that text which is no number is handed back as null and
    // does not block the button.
    fireEvent.changeText(screen.getByLabelText('Année (B)'), 'deux mille');
    fireEvent.changeText(screen.getByLabelText('Marque (D.1)'), ' yamaha ');
    fireEvent.press(screen.getByTestId('carte-grise-use'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The typed brand is trimmed but keeps its small letters. Fields that were neither read nor
    // typed come back as null, not as empty text.
    expect(done.mock.calls[0][0]).toMatchObject({ brand: 'yamaha', model: null, year: null, cc: null, plate: 'AB-123-CD' });
  });
});
