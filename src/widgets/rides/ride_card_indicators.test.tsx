/*
 * Renders the ride card indicators and checks their texts, colours, accessibility labels and the
 * limits at which they show or vanish. Most cases are tables of inputs around a threshold, with
 * the expected colour taken from the indicators' own constants. The date cases pass a fixed now,
 * and the viewer count runs on fake timers with a scripted Math.random, so neither depends on the
 * clock or on chance.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateTime } from '@/utils/date_time';
import {
  AlmostFullIndicator,
  DifficultyBadge,
  LastSpotBadge,
  ParticipantsIndicator,
  PopularBadge,
  rideDateLabel,
  ViewersIndicator,
  ACCENT, GREEN, GREY, ORANGE, RED, STATUS_ALMOST_FULL, STATUS_FULL, STATUS_OPEN,
} from '@/widgets/rides/ride_card_indicators';
import { argbToRgba } from '@/utils/argb';

/**
 * Styles may be nested arrays, so they are flattened before the colour is read.
 */
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('ParticipantsIndicator', () => {
  it.each([
    [10, 10, 'Complet', STATUS_FULL, 'Balade complète, 10 participants sur 10', 'icon-group_off', null],
    [9, 10, '1 place', STATUS_ALMOST_FULL, '1 place restante, 9 participants sur 10', 'icon-groups_rounded', 0.9],
    [8, 10, '2 places', STATUS_ALMOST_FULL, '2 places restantes, 8 participants sur 10', 'icon-groups_rounded', 0.8],
    [7, 10, '7/10', STATUS_OPEN, '7 participants sur 10', 'icon-groups_rounded', 0.7],
    // More riders than places: the count, never "Complet", and a bar that stays full.
    [12, 10, '12/10', STATUS_OPEN, '12 participants sur 10', 'icon-groups_rounded', 1],
    // No limit at all with riders in: an empty bar rather than an overflowing one.
    [3, 0, '3/0', STATUS_OPEN, '3 participants sur 0', 'icon-groups_rounded', 0],
  ])('%d of %d shows %s', (n, m, text, color, label, icon, fill) => {
    render(<ParticipantsIndicator participants={n} maxParticipants={m} showProgress />);
    expect(textColor(text)).toBe(argbToRgba(color));
    expect(screen.getByTestId('participants-indicator').props.accessibilityLabel).toBe(label);
    expect(screen.getByTestId(icon)).toBeTruthy();
    // A full ride has no bar at all. Otherwise the fill is a share of the 40 wide non-compact bar,
    // compared loosely because of floating point: 0.9 gives 36.
    if (fill === null) expect(screen.queryByTestId('indicator-bar')).toBeNull();
    else expect(StyleSheet.flatten(screen.getByTestId('indicator-bar-fill').props.style).width).toBeCloseTo(40 * fill);
  });
});

describe('rideDateLabel', () => {
  // The second case needs a time zone that loses an hour that night. Elsewhere, 24 hours later is
  // 23:30 on the 30th, and the 31st would not be "Demain".
  const now = DateTime.local(2025, 3, 29, 23, 30); // the eve of the spring clock change
  it.each([
    [DateTime.local(2025, 3, 29, 8), "Aujourd'hui", GREEN],
    [DateTime.local(2025, 3, 31, 0, 10), 'Demain', ORANGE], // 24 h after now lands on the 31st
    [DateTime.local(2025, 4, 2, 9), 'mercredi 2 avril', ACCENT],
  ])('%s', (date, text, color) => {
    expect(rideDateLabel(date, now)).toEqual({ text, color });
  });
});

describe('DifficultyBadge', () => {
  // Case is ignored but accents count: without its accent "Intermediaire" falls to grey, like an
  // unknown label.
  it.each([
    ['Facile', GREEN],
    ['Intermédiaire', ORANGE],
    ['Intermediaire', GREY],
    ['difficile', RED],
    ['Expert', RED],
    ['Tranquille', GREY],
  ])('%s', (label, color) => {
    render(<DifficultyBadge difficulty={label} />);
    expect(textColor(label)).toBe(argbToRgba(color));
    expect(screen.getByTestId('difficulty-badge').props.accessibilityLabel).toBe(`Difficulté: ${label}`);
  });
});

describe('urgency badges', () => {
  // 7 of 10 sits exactly on the 0.7 threshold and 6 of 10 just under it; the rest have no place
  // left or no limit.
  it.each([
    [7, 10, true],
    [6, 10, false],
    [10, 10, false],
    [0, 0, false],
    [12, 10, false],
  ])('AlmostFullIndicator %d of %d shows: %s', (n, m, shown) => {
    render(<AlmostFullIndicator participants={n} maxParticipants={m} />);
    expect(screen.queryByText('Bientôt complet') !== null).toBe(shown);
  });

  it.each([
    [1, 'Dernière place !'],
    [2, '2 places restantes'],
    [0, null],
    [3, null],
    [-1, null],
  ])('LastSpotBadge with %d', (d, text) => {
    render(<LastSpotBadge spotsLeft={d} />);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.toJSON()).toBeNull();
  });

  it('PopularBadge shows from the threshold on', () => {
    render(<PopularBadge count={4} threshold={5} />);
    expect(screen.queryByText('Populaire')).toBeNull();
    render(<PopularBadge count={5} threshold={5} />);
    expect(screen.getByText('Populaire')).toBeTruthy();
  });
});

describe('ViewersIndicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts between base and base + 4 and never falls below 1', () => {
    const random = jest.spyOn(Math, 'random');
    // The order matters: the first draw sets the starting count during render, the second sets the
    // period in the effect.
    random.mockReturnValueOnce(0.99).mockReturnValueOnce(0); // start at 1 + 4, period 5 s
    random.mockReturnValue(0); // then every tick moves by -1
    render(<ViewersIndicator baseCount={1} animate />);
    expect(screen.getByText('5')).toBeTruthy();
    // Eight ticks take 5 to 4, 3, 2, 1, and the last four are held at 1.
    act(() => jest.advanceTimersByTime(5000 * 8));
    expect(screen.getByText('1')).toBeTruthy();
    random.mockRestore();
  });
});
