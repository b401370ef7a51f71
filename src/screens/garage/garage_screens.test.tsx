/**
 * The garage's pages on the local backend: the add sheet's checks, the cards' service texts, the
 * delete and kilometre notices that follow the backend's answer, and the dealer map's cascade and
 * pin taps.
 */
import { act, fireEvent, fireEventAsync, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Motorcycle, MotorcycleBrand } from '@/models/motorcycle';
import { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { garageRepositoriesOf } from '@/repositories/garage/garage_repositories';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { createSignedInClient } from '@/test_support/backend';
import { DateTime } from '@/utils/date_time';
import { Notices } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { PageStackHost } from '@/screens/home/page_stack';
import { addMotorcycleErrors, brandForScan, type AddMotorcycleValues } from '@/screens/garage/add_motorcycle_sheet';
import { BikesScreen, serviceBannerText, serviceLine } from '@/screens/garage/bikes_screen';
import {
  _MapboxDealerAnnotationClickListener,
  dealerLoadMessage,
  filledStars,
  filterDealers,
  hasUsableCoordinates,
  nextSelection,
  searchDealerCascade,
  type DealerFilter,
} from '@/widgets/garage/dealer_map_rules';
import { odometerValue, readCost } from '@/screens/garage/garage_form_checks';
import { _formatKm } from '@/widgets/garage/garage_carousel';
import { progressColor } from '@/screens/garage/garage_ui';
import { editChanges } from '@/screens/garage/motorcycle_details_sheet';

/**
 * Checks the garage at three levels: pure rules through tables of inputs, the dealer search and
 * map listener against in-memory fakes, and the rendered page against a signed-in rider's client.
 * The builders below make motorcycles and dealers for the pure tests. The page tests mount a
 * screen over provider objects they hold themselves, so they can change the data behind the page
 * and watch what it shows. The year limits in the tables count from the fixed date, 1 June 2026,
 * as native months start at 0.
 */
const NOW = new Date(2026, 5, 1);

/**
 * An explicit null for last or next must stay null, so these two are compared with undefined. With
 * ?? a null next would turn into 10000, and the card without a service line could not be built.
 */
function moto(fields: Partial<{ id: string; current: number; last: number | null; next: number | null }> = {}): Motorcycle {
  const at = DateTime.now();
  return new Motorcycle({
    id: fields.id ?? 'm1', userId: 'u1', brandId: null, brand: 'Honda', model: 'CB650R', year: 2021, licensePlate: null,
    currentKilometers: fields.current ?? 9000, imageUrl: null, isPrimary: true, lastServiceDate: null,
    lastServiceKilometers: fields.last === undefined ? 0 : fields.last, nextServiceKilometers: fields.next === undefined ? 10000 : fields.next,
    serviceIntervalKm: 10000, preferredDealerId: null, createdAt: at, updatedAt: at,
  });
}

function dealer(id: string, latitude: number, longitude: number): MotorcycleDealer {
  return MotorcycleDealer.fromJson({ id, name: `Garage ${id}`, latitude, longitude, brands: ['Honda'] });
}

describe('add-motorcycle checks', () => {
  // Valid in every field, so each row changes only what it tests.
  const base: AddMotorcycleValues = { model: 'MT-07', year: '2020', kilometers: '0', customInterval: '', custom: false };
  // Limits are tried on both sides: 1899 fails and 1900 passes, 2027 passes and 2028 fails, so
  // next year's models are allowed. An interval runs from 1000 to 50000 inclusive and is ignored
  // unless custom is true, which is why '5' passes in one row. '12 500' is accepted with its
  // space.
  it.each<[Partial<AddMotorcycleValues>, Partial<Record<keyof AddMotorcycleValues, string | null>>]>([
    [{}, { model: null, year: null, kilometers: null, customInterval: null }],
    [{ year: '1900' }, { year: null }],
    [{ year: '2027' }, { year: null }],
    [{ year: '1899' }, { year: 'Année invalide' }],
    [{ year: '2028' }, { year: 'Année invalide' }],
    [{ year: '' }, { year: 'Requis' }],
    [{ model: 'x'.repeat(50) }, { model: null }],
    [{ model: 'x'.repeat(51) }, { model: 'Le nom de la moto est trop long' }],
    [{ model: '   ' }, { model: 'Le nom de la moto est requis' }],
    [{ custom: true, customInterval: '1000' }, { customInterval: null }],
    [{ custom: true, customInterval: '50000' }, { customInterval: null }],
    [{ custom: true, customInterval: '999' }, { customInterval: 'Entre 1000 et 50000 km' }],
    [{ custom: true, customInterval: '50001' }, { customInterval: 'Entre 1000 et 50000 km' }],
    [{ custom: true, customInterval: '' }, { customInterval: 'Entrez un intervalle' }],
    [{ custom: false, customInterval: '5' }, { customInterval: null }],
    [{ kilometers: '12 500' }, { kilometers: null }],
    [{ kilometers: '' }, { kilometers: 'Kilométrage requis' }],
    [{ kilometers: '-5' }, { kilometers: 'Le kilométrage ne peut pas être négatif' }],
    [{ kilometers: '99999999999999999999' }, { kilometers: 'Kilométrage invalide' }],
  ])('%p gives %p', (change, expected) => {
    // Only the fields named in the row are compared. The first row names all four, which proves
    // that the base form itself passes.
    expect(addMotorcycleErrors({ ...base, ...change }, NOW)).toMatchObject(expected);
  });

  it('matches a scanned brand in capitals and reads costs with a decimal comma', () => {
    const brands = [new MotorcycleBrand('1', 'Yamaha'), new MotorcycleBrand('2', 'Harley-Davidson')];
    // Case is ignored in the match, and the answer is the list's own spelling, not the scanned
    // one. A brand missing from the list gives null.
    expect([brandForScan(brands, 'YAMAHA'), brandForScan(brands, 'harley-davidson'), brandForScan(brands, 'Ducati')]).toEqual(['Yamaha', 'Harley-Davidson', null]);
    // Empty and unreadable text both give null, not 0 or NaN, so a missing cost cannot pass for a
    // free service.
    expect([readCost('45,70'), readCost('45.70'), readCost(' 120 '), readCost(''), readCost('abc')]).toEqual([45.7, 45.7, 120, null, null]);
  });

  // A blank plate gives no license_plate value in the changes, whereas an empty model stops the
  // edit with an error. Spaces around the model are trimmed.
  it.each([
    ['MT-09', 'AB-123-CD', { changes: { model: 'MT-09', license_plate: 'AB-123-CD' } }],
    [' MT-09 ', '  ', { changes: { model: 'MT-09' } }],
    ['', 'AB-123-CD', { error: 'Le nom de la moto est requis' }],
  ])('the edit of %p / %p is %p', (model, plate, expected) => expect(editChanges(model, plate)).toEqual(expected));

  // A reading may equal the current one but not fall below it, and the refusal quotes the current
  // figure. '-1' over 0 breaks both rules and gets the message on negative values.
  it.each([
    ['0', 0, { kilometers: 0 }],
    ['8000', 500, { kilometers: 8000 }],
    ['12 500', 12500, { kilometers: 12500 }],
    ['', 0, { error: 'Kilométrage invalide' }],
    ['-1', 0, { error: 'Le kilométrage ne peut pas être négatif' }],
    ['-500', 0, { error: 'Le kilométrage ne peut pas être négatif' }],
    ['100', 500, { error: 'Le kilométrage ne peut pas être inférieur au kilométrage actuel (500 km)' }],
  ])('the kilometres %p over an odometer of %p give %p', (text, current, expected) => expect(odometerValue(text, current)).toEqual(expected));
});

describe('motorcycle cards', () => {
  // With the last service at 0 and the next at 10000, an odometer of 9000 leaves 1000 km and gives
  // 0.9. At 0.8 the text is grey over a green bar, at 0.9 both are orange, and at 10000 both turn
  // red. Without a next mark there is no line and the progress is 0.
  it.each([
    [moto({ current: 9000 }), { text: '1000 km avant entretien', color: '#F57C00', barColor: '#F57C00' }, 0.9],
    [moto({ current: 8000 }), { text: '2000 km avant entretien', color: '#8E8E93', barColor: '#30D158' }, 0.8],
    [moto({ current: 10000 }), { text: 'Entretien requis !', color: '#FF453A', barColor: '#FF453A' }, 1],
    [moto({ next: null }), null, 0],
  ])('card %#: its service line and progress', (m, line, progress) => {
    expect(serviceLine(m)).toEqual(line);
    // Compared with a tolerance, since fractions such as 0.9 are not exact in binary floating
    // point.
    expect(m.serviceProgress).toBeCloseTo(progress);
  });

  // 0.8 itself is still green, and the due flag wins over a progress as low as 0.1. The green and
  // red are other shades than those of the cards' service lines.
  it.each([
    [0.8, false, '#4CAF50'],
    [0.81, false, '#FF9800'],
    [0.1, true, '#F44336'],
  ])('the maintenance summary bar at %p (due %p) is %p', (progress, due, colour) => expect(progressColor(progress, due)).toBe(colour));

  it('says how many motorcycles need a service', () => {
    expect([serviceBannerText(1), serviceBannerText(2)]).toEqual(['1 moto nécessite un entretien', '2 motos nécessitent un entretien']);
  });
});

describe('dealer map', () => {
  it('widens the search to 500 km under five dealers, then takes the whole brand', async () => {
    const calls: string[] = [];
    // Takes the number of dealers to answer for each radius and for the whole brand. Each call is
    // logged, so a case can check the order of the searches as well as their result. A radius
    // missing from near answers an empty list.
    const fake = (near: Record<number, number>, all: number) => ({
      searchDealersByBrandAndLocation: async (_b: string, _c: unknown, radius: number) => {
        calls.push(`r${radius}`);
        return Array.from({ length: near[radius] ?? 0 }, (_, i) => dealer(`d${radius}-${i}`, 45, 5));
      },
      fetchDealersByBrand: async () => {
        calls.push('brand');
        return Array.from({ length: all }, (_, i) => dealer(`all-${i}`, 45, 5));
      },
    });
    const centre = { latitude: 45, longitude: 5 };
    // Five dealers are enough to stop at 200 km. Four lead to the 500 km search, whose seven
    // replace them: a merge of the two lists would count 11. When both radii are empty, the three
    // of the brand are taken.
    const cases: [Record<number, number>, number, string[], number, typeof centre | null][] = [
      [{ 200: 5 }, 3, ['r200'], 5, centre],
      [{ 200: 4, 500: 7 }, 3, ['r200', 'r500'], 7, centre],
      [{ 200: 0, 500: 0 }, 3, ['r200', 'r500', 'brand'], 3, centre],
      // Without the rider's position, no search around a place that is not the rider's.
      [{ 200: 5 }, 3, ['brand'], 3, null],
    ];
    for (const [near, all, expectedCalls, count, at] of cases) {
      // The log is shared by all the cases, so without this a case would also see the calls of the
      // one before.
      calls.length = 0;
      expect(await searchDealerCascade(fake(near, all), 'Honda', at)).toHaveLength(count);
      expect(calls).toEqual(expectedCalls);
    }
  });

  it('keeps usable coordinates only and explains an empty map', () => {
    // One coordinate at 0, at latitude 90 or at longitude -180 is enough to drop a dealer, even
    // when the other is usable.
    expect([dealer('a', 0, 5), dealer('b', 45, 0), dealer('c', 90, 5), dealer('d', 45, -180), dealer('e', 45, 5)].filter(hasUsableCoordinates).map((d) => d.id)).toEqual(['e']);
    // The two counts are the dealers found and those that can be placed on the map. Each kind of
    // empty map has its own message, and null means that there is something to show.
    expect(dealerLoadMessage('Honda', 0, 0)).toBe('Aucun concessionnaire Honda trouve.\nLa base de donnees est peut-etre vide.');
    expect(dealerLoadMessage('Honda', 3, 0)).toMatch(/^3 concessionnaires Honda trouves,\nmais aucun/);
    expect(dealerLoadMessage('Honda', 3, 2)).toBeNull();
    // Half a star rounds up, so 3.5 fills four stars and 3.49 only three.
    expect([filledStars(3.5), filledStars(3.49), filledStars(5)]).toEqual([4, 3, 5]);
  });

  it('filters on partners, workshops, and dealers open at the time given (none without hours)', () => {
    // 7 July 2025 is a Monday; the dealer opens 09:00-12:00.
    const monday10 = DateTime.local(2025, 7, 7, 10, 0);
    // No dealer passes more than one of the narrower filters, so a filter that lets a wrong one
    // through shows in the ids. Opening hours are minutes after midnight: 540 is 09:00 and 720 is
    // 12:00.
    const shops = [
      MotorcycleDealer.fromJson({ id: 'partner', name: 'P', latitude: 45, longitude: 5, has_workshop: false, is_partner: true }),
      MotorcycleDealer.fromJson({ id: 'workshop', name: 'W', latitude: 45, longitude: 5, has_workshop: true }),
      MotorcycleDealer.fromJson({ id: 'open', name: 'O', latitude: 45, longitude: 5, has_workshop: false, opening_hours: { monday: { open: 540, close: 720 } } }),
      MotorcycleDealer.fromJson({ id: 'no-hours', name: 'N', latitude: 45, longitude: 5, has_workshop: false }),
    ];
    const ids = (filter: DealerFilter, now = monday10) => filterDealers(shops, filter, now).map((d) => d.id);
    expect(ids('Tous')).toEqual(['partner', 'workshop', 'open', 'no-hours']);
    expect(ids('Partenaires')).toEqual(['partner']);
    expect(ids('Atelier')).toEqual(['workshop']);
    expect(ids('Ouvert')).toEqual(['open']);
    // At 13:00 the dealer that closed at 12:00 drops out too, which shows that the time passed in
    // decides.
    expect(ids('Ouvert', DateTime.local(2025, 7, 7, 13, 0))).toEqual([]);
  });

  it('selects the nearest pinned dealer, clears it on a second tap and reselects another', () => {
    const a = dealer('a', 45, 5);
    const b = dealer('b', 45.001, 5.001);
    // Shares the exact position of a, so a tap there is a tie, which goes to the dealer listed
    // first.
    const twin = dealer('twin', 45, 5);
    let selected: MotorcycleDealer | null = null;
    const listener = new _MapboxDealerAnnotationClickListener([a, twin, b], (d) => (selected = nextSelection(selected, d)));
    // The tap lies 0.0001 degree beside the pin, about 11 m, so an exact hit is not needed.
    listener.onAnnotationClick({ latitude: 45.0001, longitude: 5 });
    expect(selected!.id).toBe('a');
    // The tie must go to a again: were twin picked this time, the selection would move to it and
    // not be cleared.
    listener.onAnnotationClick({ latitude: 45, longitude: 5 });
    expect(selected).toBeNull();
    listener.onAnnotationClick({ latitude: 45.001, longitude: 5.001 });
    expect(selected!.id).toBe('b');
    // Without pins the callback must not run, as it would set the selection to null and the next
    // check would fail.
    new _MapboxDealerAnnotationClickListener([], () => (selected = null)).onAnnotationClick({ latitude: 0, longitude: 0 });
    expect(selected!.id).toBe('b');
  });
});

/**
 * The providers come in as ready objects, so spies and reloads made by a test act on the same ones
 * the page uses. The fixed metrics are needed because SafeAreaProvider holds back its children
 * until it knows the insets.
 */
function garagePage(motorcycles: MotorcycleProvider, maintenance: MaintenanceProvider, children: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack
        entries={[
          providerEntry({ type: MotorcycleProvider, mode: 'shared', value: motorcycles }),
          providerEntry({ type: MaintenanceProvider, mode: 'shared', value: maintenance }),
        ]}
      >
        <OverlayHost>
          <PageStackHost>{children}</PageStackHost>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>
  );
}

describe('garage page on the backend', () => {
  it("answers false for another rider's motorcycle and leaves it in place", async () => {
    const owner = await createSignedInClient();
    const other = await createSignedInClient();
    const mine = await new MotorcycleProvider(new DealerApiService(garageRepositoriesOf(() => owner.client)), () => owner.user.id).addMotorcycle('Honda', 'CB650R', 2021);
    // The refusal comes as false, not as an exception, and the count read by the owner then shows
    // that the row is still there.
    expect(await new DealerApiService(garageRepositoriesOf(() => other.client)).deleteMotorcycle(mine!.id)).toBe(false);
    const { count } = await owner.client.from('user_motorcycles').select('id', { count: 'exact', head: true });
    expect(count).toBe(1);
  });

  it('deletes after the confirmation and says so; a delete the backend did not apply keeps the card and says it failed', async () => {
    const rider = await createSignedInClient();
    const api = new DealerApiService(garageRepositoriesOf(() => rider.client));
    const motorcycles = new MotorcycleProvider(api, () => rider.user.id);
    const maintenance = new MaintenanceProvider(api, () => rider.user.id);
    const first = await motorcycles.addMotorcycle('Honda', 'CB650R', 2021, { currentKilometers: 1200 });
    const second = await motorcycles.addMotorcycle('Yamaha', 'MT-07', 2020);
    const shown = jest.spyOn(Notices, 'show');
    // Set before the render, because the page starts the load by itself. The spy still runs the
    // real method.
    const started = jest.spyOn(motorcycles, 'initialize');
    render(garagePage(motorcycles, maintenance, <BikesScreen />));
    await waitFor(() => expect(started).toHaveBeenCalled());
    // Waits for the very promise the page received, inside act, so the loaded cards are on screen
    // before they are looked up.
    await act(async () => void (await started.mock.results[0].value));
    expect(screen.getByTestId(`motorcycle-card-${second!.id}`)).toBeTruthy();
    // Two motorcycles are listed, but only one may carry the primary badge.
    expect(screen.getAllByText('Principale')).toHaveLength(1);

    // Goes through the card's menu, its delete entry and the dialog. The dialog's button has the
    // same label as the menu entry, so the last match is pressed.
    const remove = async (id: string, name: string) => {
      fireEvent.press(screen.getByTestId(`motorcycle-card-${id}`).findByProps({ testID: 'motorcycle-menu' }));
      fireEvent.press(await screen.findByText('Supprimer'));
      expect(await screen.findByText(`Voulez-vous vraiment supprimer "${name}" ?\nCette action est irréversible.`)).toBeTruthy();
      // The delete starts once the dialog has closed, a tick after the press.
      await fireEventAsync.press(screen.getAllByText('Supprimer').at(-1)!);
    };

    // Another rider took the row away meanwhile: nothing is deleted, and the page says so.
    await rider.client.from('user_motorcycles').delete().eq('id', second!.id);
    await remove(second!.id, 'Yamaha MT-07 (2020)');
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text: "La moto n'a pas pu être supprimée. Réessayez." })));
    // A failed delete must not announce success as well, and the card has to stay until the list
    // is read again.
    expect(shown).not.toHaveBeenCalledWith(expect.objectContaining({ text: 'Moto supprimée' }));
    expect(screen.getByTestId(`motorcycle-card-${second!.id}`)).toBeTruthy();

    // The reload fetches the list without the lost row, and only then does the stale card go.
    await act(async () => void (await motorcycles.loadMotorcycles()));
    expect(screen.queryByTestId(`motorcycle-card-${second!.id}`)).toBeNull();
    await remove(first!.id, 'Honda CB650R (2021)');
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text: 'Moto supprimée' })));
    expect(screen.getByTestId('garage-empty')).toBeTruthy();
    // The notice and the empty page could be right while the row survived, so the backend is asked
    // too.
    const { count } = await rider.client.from('user_motorcycles').select('id', { count: 'exact', head: true });
    expect(count).toBe(0);
    // Notices is shared with other tests, so its real show is put back.
    shown.mockRestore();
  });
});

describe('profile garage strip', () => {
  // Below 1000 the figure is exact. From there on it is brought to hundreds and grouped with a
  // space, so 12045 reads 12 000.
  it.each([
    [999, '999 km'],
    [1000, '1 000 km'],
    [12045, '12 000 km'],
    [12345, '12 300 km'],
  ])('%p km reads %p', (km, text) => expect(_formatKm(km)).toBe(text));
});
