/*
 * These tests cover the suggestion card, its subtitle text and the map's kind chips. The card and
 * the chips keep no list or selection themselves, so the tests supply the data and record what the
 * callbacks report. Where a tap must change the display, a small host component plays the owner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { latLng } from '@/models/model_json';
import { POI } from '@/models/poi';
import { POIFilterChips } from '@/widgets/rides/poi_filter_chips';
import { poiSubtitle, POISuggestionsList } from '@/widgets/rides/poi_suggestions_list';

// The cases cover both sides of the 1 km switch, 0.85 km in metres and 12.34 km cut to one
// decimal, and an unknown distance, which leaves no dash behind.
test.each([
  [0.85, 'Restaurant - 850 m'],
  [12.34, 'Restaurant - 12.3 km'],
  [null, 'Restaurant'],
])('a place %p km away reads %p', (km, text) => {
  expect(poiSubtitle({ type: 'restaurant', distanceFromUser: km })).toBe(text);
});

test('seven places show as five rows; ignoring one lets the sixth appear', () => {
  const places = Array.from({ length: 7 }, (_, i) => new POI({ id: `p${i}`, name: `Lieu ${i}`, location: latLng(45, 5 + i / 100), type: 'viewpoint' }));
  const added: string[] = [];
  // The card does not remove a row itself, so the host filters its state. Without p1 the first
  // five are p0, p2, p3, p4 and p5, which brings in "Lieu 5" and keeps "Lieu 6" hidden.
  function Host() {
    const [pois, setPois] = useState(places);
    return <POISuggestionsList pois={pois} onAddPOI={(p) => added.push(p.id)} onIgnorePOI={(p) => setPois((list) => list.filter((x) => x.id !== p.id))} />;
  }
  render(<Host />);
  expect(screen.queryByText('Lieu 5')).toBeNull();
  fireEvent.press(screen.getByLabelText('Ignorer Lieu 1'));
  expect(screen.getByText('Lieu 5')).toBeTruthy();
  expect(screen.queryByText('Lieu 6')).toBeNull();
  fireEvent.press(screen.getByLabelText('Ajouter Lieu 0 comme arret'));
  expect(added).toEqual(['p0']);
});

test('the kind chips never offer partners and report the tapped kind', () => {
  const toggled: string[] = [];
  render(<POIFilterChips selectedTypes={new Set(['viewpoint'])} onToggle={(t) => toggled.push(t)} isLoading={false} />);
  // The pattern matches part of the text, so it would find the word behind a glyph too.
  expect(screen.queryByText(/Partenaires/)).toBeNull();
  fireEvent.press(screen.getByText('⛰ Cols'));
  expect(toggled).toEqual(['mountainPass']);
  expect(screen.getByText('🏞 Points de vue')).toBeTruthy();
});
