/*
 * Checks the panel's text and colour functions with tables of values near their limits, without
 * rendering anything, then renders the panel once and presses its header open and shut. The
 * rendered test finds the header by its spoken label, which changes with the state, so the order
 * of the presses matters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { curvinessLevelColor, formatPreviewDistance, formatPreviewDuration, RoutePreviewPanel } from '@/widgets/rides/route_preview_panel';

describe('route preview formats', () => {
  // The second row sits just under the unit limit: it is rounded to 1000 but stays in metres.
  test.each([
    [0.35, '350 m'],
    [0.9996, '1000 m'],
    [1.0, '1.0 km'],
    [12.345, '12.3 km'],
  ])('distance %p reads %p', (km, text) => expect(formatPreviewDistance(km)).toBe(text));

  test.each([
    [45, '45min'],
    [60, '1h00'],
    [125, '2h05'],
    [40, '40min'],
    [59.6, '1h00'],
  ])('duration %p minutes reads %p', (minutes, text) => expect(formatPreviewDuration(minutes)).toBe(text));

  // A score equal to a limit belongs to the level above it: 19.9 and 20 differ, as do 79 and 80.
  test.each([
    [19.9, '#30D158'],
    [20, '#0A84FF'],
    [59.9, '#FFD60A'],
    [79, '#FF9F0A'],
    [80, '#FF453A'],
  ])('score %p has the level colour %p', (score, color) => expect(curvinessLevelColor(score)).toBe(color));
});

test('the header toggles the description and reports each state', () => {
  // Collects the callback's values in order, so the last check also proves that mounting reported
  // nothing.
  const told: boolean[] = [];
  render(<RoutePreviewPanel distanceKm={30} durationMinutes={40} curvinessScore={0} curvinessLabel="Route droite" initiallyExpanded={false} onExpandChanged={(e) => told.push(e)} />);
  expect(screen.getByTestId('route-preview-curviness')).toHaveTextContent('0%');
  expect(screen.queryByTestId('route-preview-description')).toBeNull();
  fireEvent.press(screen.getByLabelText('Afficher plus de statistiques'));
  expect(screen.getByTestId('route-preview-description')).toHaveTextContent(/Route droite/);
  fireEvent.press(screen.getByLabelText('Réduire les statistiques'));
  expect(told).toEqual([true, false]);
});
