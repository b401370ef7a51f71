/*
 * Checks the fuel estimate from the distance text to the figures on screen. The parser is tested
 * alone; the chip and its sheet are then rendered together, with a fixed consumption of 5.5 and
 * price of 1.85. The sheet test is one running scenario: each step starts from the values the
 * previous one left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/widgets/common/overlay_host';
import { FuelEstimationBadge, parseDistanceKm } from '@/widgets/fuel/fuel_estimation_badge';
import { FuelSlider } from '@/widgets/fuel/fuel_slider';

describe('parseDistanceKm', () => {
  // A space counts as a thousands separator when exactly three digits follow, so "1 200 km" is
  // 1200 while "1 20 km" is refused with 0.
  it.each([
    ['45 km', 45],
    ['120.5 km', 120.5],
    ['1,5 km', 1.5],
    ['80', 80],
    ['1 200 km', 1200],
    ['1\u00A0200,5 km', 1200.5],
    ['12\u202F345 km', 12345],
    ['1 20 km', 0],
    ['-- km', 0],
    ['12.5.3 km', 0],
    ['', 0],
    ['environ 50 km', 0],
  ])('%s gives %d', (text, km) => {
    expect(parseDistanceKm(text)).toBe(km);
  });
});

/**
 * The badge opens its sheet through `useOverlay`, so the host has to surround it.
 */
function renderBadge(distance: string) {
  return render(
    <OverlayHost>
      <FuelEstimationBadge distance={distance} consumption={5.5} price={1.85} />
    </OverlayHost>,
  );
}

/**
 * Finds the slider element itself, so that a test can call its `onChange` with an exact value
 * instead of simulating a drag.
 */
function slider(label: string) {
  return screen.UNSAFE_getAllByType(FuelSlider).find((s) => s.props.accessibilityLabel === label)!;
}

describe('FuelEstimationBadge', () => {
  // 45 km: 45 * 5.5 / 100 * 1.85 = 4.58, shown as 5. A 2 km ride costs 0.20 and still gets a chip,
  // since hiding depends on the distance.
  it.each([
    ['100 km', '~10€'],
    ['45 km', '~5€'],
    ['2 km', '~0€'],
  ])('%s reads %s', (distance, text) => {
    renderBadge(distance);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each(['0 km', '12.5.3 km', '-- km'])('shows nothing for %s', (distance) => {
    renderBadge(distance);
    expect(screen.queryByTestId('fuel-estimation-badge')).toBeNull();
  });

  it('opens the sheet on the badge values and follows the sliders and presets', () => {
    renderBadge('100 km');
    fireEvent.press(screen.getByTestId('fuel-estimation-badge'));
    expect(screen.getByText('Estimation carburant')).toBeTruthy();
    expect(screen.getByText('100 km')).toBeTruthy();
    expect(screen.getByText('5.5 L')).toBeTruthy();
    expect(screen.getByText('10.18€')).toBeTruthy();
    expect(screen.getByText('5.50 L/100km')).toBeTruthy();
    expect(screen.getByText('1.85 €/L')).toBeTruthy();

    const selected = () => ['125cc', 'Roadster', 'Trail', 'Custom'].filter((l) => screen.getByTestId(`fuel-preset-${l}`).props.accessibilityState.selected);
    expect(selected()).toEqual(['Roadster']);
    // 5.45 is 0.05 from Roadster and selects it; 5.35 is 0.15 away and 6.0 is half a litre from
    // both neighbours, so neither selects a preset.
    for (const [value, expected] of [[5.45, ['Roadster']], [5.35, []], [6.0, []], [7.45, ['Custom']]] as const) {
      act(() => slider('Consommation moyenne').props.onChange(value));
      expect(selected()).toEqual(expected);
    }

    // The loop left the consumption at 7.45; the preset puts it back to 5.5, hence 5.5 L * 2.50 =
    // 13.75.
    fireEvent.press(screen.getByTestId('fuel-preset-Roadster'));
    act(() => slider('Prix du litre').props.onChange(2.5));
    expect(screen.getByText('13.75€')).toBeTruthy();
    expect(screen.getByText('2.50 €/L')).toBeTruthy();

    fireEvent.press(screen.getByTestId('fuel-preset-125cc'));
    expect(screen.getByText('3.0 L')).toBeTruthy();
    expect(screen.getByText('3.00 L/100km')).toBeTruthy();
  });
});
