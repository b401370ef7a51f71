/*
 * Checks the motorcycle selector at two levels: the list rules, called directly on small arrays,
 * and the rendered sheet, driven by presses and typed text. The list cases build motorcycles from
 * a bare identifier and compare flattened strings in which a star marks the primary. The sheet
 * cases replace the catalogue loader with two fixed brands before each test and render inside
 * `OverlayHost`, through which the selector opens its sheet. In the adding case an array stands in
 * for the parent and collects each list handed to `onChanged`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { untilGone } from '@/test_support/until';

import { CatalogBrand, CatalogModel } from '@/models/motorcycle_catalog';
import { MotorcycleCatalogService } from '@/services/garage/motorcycle_catalog_service';
import { OverlayHost } from '@/widgets/common/overlay_host';
import type { MotoData } from '@/widgets/onboarding/moto_selection';
import { matchingNames, MotoSelector, withAdded, withDeleted, withEdited, withPrimary, yearChoices } from '@/widgets/onboarding/moto_selector';

const m = (id: string, isPrimary = false): MotoData => ({ id, brand: 'Yamaha', model: id, year: 2020, isPrimary });
/**
 * Keeps only order, identifier and mark, so a primary `a` followed by `b` becomes `['a*', 'b']`.
 */
const primaries = (list: MotoData[]) => list.map((x) => `${x.id}${x.isPrimary ? '*' : ''}`);

describe('selector list rules', () => {
  // The second column is a function so that the rule runs inside its own test rather than while
  // the table is being built.
  it.each<[string, () => MotoData[], string[]]>([
    ['the first added is primary', () => withAdded([], m('a')), ['a*']],
    ['a second is not', () => withAdded([m('a', true)], m('b')), ['a*', 'b']],
    ['making one primary clears the others', () => withPrimary([m('a', true), m('b')], 'b'), ['a', 'b*']],
    ['deleting the primary of three hands it to the first left', () => withDeleted([m('a'), m('b', true), m('c')], 'b'), ['a*', 'c']],
    ['deleting the last motorcycle empties the list', () => withDeleted([m('a', true)], 'a'), []],
    ['an edit keeps the place, identifier and mark', () => withEdited([m('a', true), m('b')], { ...m('a', true), model: 'x' }), ['a*', 'b']],
    ['an edit of an unknown identifier changes nothing', () => withEdited([m('a', true)], m('z')), ['a*']],
  ])('%s', (_name, run, expected) => expect(primaries(run())).toEqual(expected));

  it('suggests names containing the typed text and years from now to 1950', () => {
    expect(matchingNames(['Yamaha', 'Honda', 'Kawasaki'], 'yam')).toEqual(['Yamaha']);
    expect(matchingNames(['Yamaha', 'Honda', 'Kawasaki'], '')).toEqual(['Yamaha', 'Honda', 'Kawasaki']);
    expect(matchingNames(['Yamaha', 'Honda', 'Kawasaki'], 'A')).toEqual(['Yamaha', 'Honda', 'Kawasaki']);
    // Months count from zero, so this is 1 January 2026. Both ends are included: 2026 - 1950 + 1 =
    // 77 years.
    const years = yearChoices(new Date(2026, 0, 1));
    expect([years[0], years.at(-1), years.length]).toEqual([2026, 1950, 77]);
  });
});

describe('selector sheet', () => {
  beforeEach(() => {
    // "Autre" has no models on purpose: it is the known brand for which the model field must stay
    // hidden.
    jest.spyOn(MotorcycleCatalogService.instance, 'getCatalog').mockResolvedValue([
      new CatalogBrand('b1', 'Yamaha', null, null, true, [new CatalogModel('m1', 'MT-07'), new CatalogModel('m2', 'MT-09')]),
      new CatalogBrand('b2', 'Autre', null, null, false, []),
    ]);
  });

  it('adds a catalogue motorcycle through the type-ahead; a free brand or one without models cannot be saved', async () => {
    const changes: MotoData[][] = [];
    render(
      <OverlayHost>
        <MotoSelector motos={[]} onChanged={(list) => changes.push(list)} />
      </OverlayHost>,
    );
    // The selector shows only a spinner until the mocked catalogue resolves, hence the waiting
    // `findByText`.
    fireEvent.press(await screen.findByText('Ajouter une moto'));
    const brand = await screen.findByLabelText('Marque');
    // "Ducati" is not in the catalogue and "Autre" has no models; both must leave the notice in
    // place of the model field.
    fireEvent.changeText(brand, 'Ducati');
    expect(screen.getByText("Selectionnez d'abord une marque")).toBeTruthy();
    fireEvent.changeText(brand, 'Autre');
    expect(screen.getByText("Selectionnez d'abord une marque")).toBeTruthy();
    fireEvent.changeText(brand, 'yam');
    fireEvent.press(screen.getByText('Yamaha'));
    fireEvent.changeText(screen.getByLabelText('Modele'), 'mt');
    fireEvent.press(screen.getByText('MT-09'));
    fireEvent.press(screen.getByTestId('add-moto-save'));
    await waitFor(() => expect(changes).toHaveLength(1));
    // The year was never touched, so it is the form's default, and the mark comes from adding to
    // an empty list. The identifier is left out because it is taken from the clock.
    expect(changes[0]).toEqual([expect.objectContaining({ brand: 'Yamaha', model: 'MT-09', year: new Date().getFullYear(), isPrimary: true })]);
    // The sheet slides away once saved.
    await untilGone(() => screen.queryByLabelText('Marque'));
  });

  it('shows the legend only with two motorcycles or more', async () => {
    const { rerender } = render(
      <OverlayHost>
        <MotoSelector motos={[m('a', true)]} onChanged={() => undefined} />
      </OverlayHost>,
    );
    await screen.findByText('Ajouter une moto');
    expect(screen.queryByText('= Moto principale')).toBeNull();
    // The rerender keeps the mounted selector and its loaded catalogue, so the legend can be read
    // without waiting.
    rerender(
      <OverlayHost>
        <MotoSelector motos={[m('a', true), m('b')]} onChanged={() => undefined} />
      </OverlayHost>,
    );
    expect(screen.getByText('= Moto principale')).toBeTruthy();
  });
});
