/*
 * These tests cover the detail rows, the sheet built from them, and the cache of marker images.
 * The rows are checked as plain data, while the sheet is rendered and pressed. The marker test
 * resets the static cache first, because its state outlives a single test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { MotoPOI } from '@/models/moto_poi';
import { POIDetailSheet, poiDetailRows } from '@/widgets/rides/poi_detail_sheet';
import { POIMapIcons } from '@/widgets/rides/poi_map_icons';

/**
 * The coordinates have five decimals so that the rounding to four is visible: 7.03056 must read
 * 7.0306.
 */
const pass: MotoPOI = { id: 'node/7', name: "Col de l'Iseran", position: { latitude: 45.41722, longitude: 7.03056 }, type: 'mountainPass', elevation: '2764', brand: null };

test.each([
  ['elevation and brand', { elevation: '2764', brand: 'TotalEnergies' }, ['Altitude : 2764 m', 'TotalEnergies', '45.4172, 7.0306']],
  ['neither', { elevation: null, brand: null }, ['45.4172, 7.0306']],
])('a place with %s shows its rows', (_name, extra, texts) => {
  expect(poiDetailRows({ ...pass, ...extra }).map((r) => r.text)).toEqual(texts);
});

test('the sheet shows the kind in its colour and "Ajouter comme étape" closes it before adding', () => {
  // Both callbacks write to one array, so the assertion proves their order and not just that each
  // was called.
  const order: string[] = [];
  render(<POIDetailSheet poi={pass} close={() => order.push('close')} onAddAsWaypoint={() => order.push('add')} />);
  expect(screen.getByText('Cols')).toHaveStyle({ color: '#795548' });
  expect(screen.getByText('Altitude : 2764 m')).toBeTruthy();
  fireEvent.press(screen.getByText('📍 Ajouter comme étape'));
  expect(order).toEqual(['close', 'add']);
});

test('the marker images are drawn once, one for each of the four kinds', async () => {
  POIMapIcons.resetForTests();
  const draw = jest.spyOn(POIMapIcons, '_createIcon');
  await POIMapIcons.initialize();
  await POIMapIcons.initialize();
  // The spy still runs the real drawing. Two calls to `initialize` give 4 drawings and not 8,
  // since the second returns at the flag.
  expect(draw).toHaveBeenCalledTimes(4);
  expect([...POIMapIcons._mapboxCache.keys()].sort()).toEqual(['gasStation', 'mountainPass', 'partner', 'viewpoint']);
  expect(POIMapIcons._mapboxCache.get('partner')).toContain('fill="#FF9800"');
  draw.mockRestore();
});
