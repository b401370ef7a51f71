/*
 * Checks readCoordinate through two tables, one of accepted texts with their numbers and one of
 * refused texts with the exact French message.
 */
import { readCoordinate } from './coordinate_text';

describe('typed coordinates', () => {
  it.each([
    ['45,76', 'latitude', 45.76],
    ['45.76', 'latitude', 45.76],
    ['  -0,5 ', 'latitude', -0.5],
    ['\u22124.83', 'longitude', -4.83],
    ['+2.3522', 'longitude', 2.3522],
    ['90', 'latitude', 90],
    ['-180', 'longitude', -180],
    ['.5', 'longitude', 0.5],
  ] as const)('%j reads as %s %d', (text, kind, value) => {
    expect(readCoordinate(text, kind)).toEqual({ ok: true, value });
  });

  // Only the first comma becomes a point, so "45,7,6" turns into "45.7,6" and fails the pattern.
  it.each([
    ['', 'latitude', 'Latitude requise'],
    ['   ', 'longitude', 'Longitude requise'],
    ['abc', 'latitude', 'Latitude illisible : écrivez par exemple 45.76 ou 45,76'],
    ['45,7,6', 'latitude', 'Latitude illisible : écrivez par exemple 45.76 ou 45,76'],
    ['4 5', 'longitude', 'Longitude illisible : écrivez par exemple 45.76 ou 45,76'],
    ['1e3', 'longitude', 'Longitude illisible : écrivez par exemple 45.76 ou 45,76'],
    ['120', 'latitude', 'Latitude hors limites (entre -90 et 90)'],
    ['-180.01', 'longitude', 'Longitude hors limites (entre -180 et 180)'],
  ] as const)('%j is refused as %s: %s', (text, kind, error) => {
    expect(readCoordinate(text, kind)).toEqual({ ok: false, error });
  });
});
