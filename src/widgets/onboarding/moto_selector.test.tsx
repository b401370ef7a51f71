import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CatalogBrand, CatalogModel } from '@/models/motorcycle_catalog';
import { MotorcycleCatalogService } from '@/services/garage/motorcycle_catalog_service';
import { MotoSelector, suggestionsFor } from '@/widgets/onboarding/moto_selector';

describe('catalogue suggestions', () => {
  it.each([
    ['', []],
    ['k', ['Kawasaki']],
    ['YAM', ['Yamaha']],
    ['yamaha', []],
    ['zz', []],
  ])('typing %p suggests %p', (typed, expected) => {
    expect(suggestionsFor(['Yamaha', 'Honda', 'Kawasaki'], typed)).toEqual(expected);
  });

  it('offers the catalogue brand, then its models, in the form', async () => {
    jest.spyOn(MotorcycleCatalogService.instance, 'getCatalog').mockResolvedValue([
      new CatalogBrand('b1', 'Yamaha', null, null, true, [new CatalogModel('m1', 'MT-07'), new CatalogModel('m2', 'MT-09')]),
    ]);
    const changes: string[][] = [];
    render(<MotoSelector motos={[]} onChanged={(list) => changes.push(list.map((m) => `${m.brand} ${m.model}`))} />);
    fireEvent.changeText(screen.getByPlaceholderText('Marque'), 'yam');
    await waitFor(() => expect(screen.getByText('Yamaha')).toBeTruthy());
    fireEvent.press(screen.getByText('Yamaha'));
    fireEvent.changeText(screen.getByPlaceholderText('Modèle'), 'mt');
    fireEvent.press(screen.getByText('MT-09'));
    fireEvent.changeText(screen.getByPlaceholderText('Année'), '2022');
    fireEvent.press(screen.getByText('Ajouter une moto'));
    expect(changes).toEqual([['Yamaha MT-09']]);
  });
});
