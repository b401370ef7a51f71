/*
 * Checks the rider-profile pieces at two levels. The pure helpers (radar geometry, star kinds,
 * shortened counts, card texts and colours) run through tables of values set on and just beside
 * their thresholds, with the expected results written as literals. The components are then
 * rendered to check what a rider reads and what a tap calls. Each test builds its own models and
 * mocks, so they can run in any order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RiderMatch } from '@/models/rider_matching';
import { RiderDNA, RiderReputation } from '@/models/rider_profile';
import { AppUser } from '@/models/user';
import { _formatCount, DnaRadarWidget, labelWidth, radarGeometry, ReputationWidget, starKinds } from '@/widgets/profile/profile_widgets';
import { _buildSuggestedByText, _compatibilityColor, _RiderMatchCard, _UserCard, matchInitial } from '@/widgets/profile/rider_cards';

describe('the riding-style radar', () => {
  it.each([
    ['labels', 200, true, 256, 100],
    ['compact', 60, false, 60, 30],
  ])('%s: size %d fills a %d box with the radius %d', (_mode, size, labels, box, radius) => {
    // Labels add a margin of 28 on both sides, 200 + 2 × 28 = 256, and leave the radius at half
    // the size. Compact mode has no margin, so the box is the size itself.
    const g = radarGeometry(new RiderDNA(50, 50, 50, 50, 50), size as number, labels as boolean);
    expect(g.box).toBe(box);
    expect(g.radius).toBe(radius);
    expect(g.labels).toHaveLength(labels ? 5 : 0);
  });

  it('puts axis 0 (Sportif) straight up, then Voyageur, Offroad, Social, Baladeur clockwise; a 0 sits at 5 %, 150 at the rim', () => {
    // 150 is clamped to a full score and the zeros are raised to 5 %, so one call covers both ends
    // of the scale.
    const g = radarGeometry(new RiderDNA(150, 0, 0, 0, 0), 200, true);
    expect(g.labels.map((l) => l.text)).toEqual(['Sportif', 'Voyageur', 'Offroad', 'Social', 'Baladeur']);
    expect(g.vertices[0].x).toBeCloseTo(128);
    // The box is 256 wide with its centre at 128; y grows downwards, so the top of the rim is 128
    // - 100 = 28.
    expect(g.vertices[0].y).toBeCloseTo(28);
    const distance = (i: number) => Math.hypot(g.vertices[i].x - 128, g.vertices[i].y - 128);
    expect(distance(1)).toBeCloseTo(5);
    // The second axis lies right of the centre, which is what proves the clockwise order.
    expect(g.vertices[1].x).toBeGreaterThan(128);
    // A label stands 16 beyond the rim: 100 + 16 = 116 above the centre.
    expect(g.labels[0].at.y).toBeCloseTo(128 - 116);
  });

  // "Baladeur" and "Voyageur" sit at the sides, where a word centred on its axis overran the drawing.
  it('keeps every axis word inside its box, in Inter', () => {
    const g = radarGeometry(new RiderDNA(100, 100, 100, 100, 100), 200, true);
    for (const { text, at } of g.labels) {
      expect(at.x - labelWidth(text) / 2).toBeGreaterThanOrEqual(0);
      expect(at.x + labelWidth(text) / 2).toBeLessThanOrEqual(g.box);
    }
    render(<DnaRadarWidget dna={new RiderDNA(50, 50, 50, 50, 50)} size={200} />);
    // Searched by props because the font is what matters here. A word can match on its component
    // and again on the nodes it renders, hence at least five and not exactly five.
    const words = screen.UNSAFE_root.findAll((node) => typeof node.props.fontFamily === 'string' && node.props.fontSize === 12);
    expect(words.length).toBeGreaterThanOrEqual(5);
    for (const word of words) expect(word.props.fontFamily).toMatch(/^Inter_500Medium/);
  });
});

describe('the reputation card', () => {
  // The pairs 3.5 / 3.6 and 4.5 / 4.51 pin the half star to strictly above the midpoint.
  it.each([
    [3.5, ['full', 'full', 'full', 'empty', 'empty']],
    [3.6, ['full', 'full', 'full', 'half', 'empty']],
    [4.5, ['full', 'full', 'full', 'full', 'empty']],
    [4.51, ['full', 'full', 'full', 'full', 'half']],
  ])('%d gives %j', (value, stars) => {
    expect(starKinds(value)).toEqual(stars);
  });

  it('shows the average and the count, or "Pas encore note" and no rows without ratings', () => {
    const { rerender } = render(<ReputationWidget reputation={new RiderReputation(4, 3, 5, 12)} />);
    expect(screen.getAllByText('4.0')).toHaveLength(2); // the average and the reliability row
    expect(screen.getByText(/\/5 \(12 avis\)/)).toBeTruthy();
    expect(screen.getByText('Fiabilite')).toBeTruthy();
    // The scores stay the same and only the count drops to 0: the count alone decides whether the
    // rows appear.
    rerender(<ReputationWidget reputation={new RiderReputation(4, 3, 5, 0)} />);
    expect(screen.getByText('Pas encore note')).toBeTruthy();
    expect(screen.queryByText('Fiabilite')).toBeNull();
  });
});

// 999999 is the delicate case: in thousands it rounds to "1000.0", so it must already read as a
// million.
it.each([
  [999, '999'],
  [1000, '1.0k'],
  [1500, '1.5k'],
  [999999, '1.0M'],
  [1000000, '1.0M'],
  [1500000, '1.5M'],
])('_formatCount(%d) reads %s', (count, text) => {
  expect(_formatCount(count)).toBe(text);
});

describe('directory cards', () => {
  it.each([
    [[], ''],
    [['Ana'], 'Suivi par Ana'],
    [['Ana', 'Bob'], 'Suivi par Ana et Bob'],
    [['Ana', 'Bob', 'Cy'], 'Suivi par Ana, Bob et 1 autre'],
    [['Ana', 'Bob', 'Cy', 'Dan'], 'Suivi par Ana, Bob et 2 autres'],
    [['Ana', 'Bob', 'Cy', 'Dan', 'Eve'], 'Suivi par Ana, Bob et 3 autres'],
  ])('suggested by %j reads "%s"', (names, text) => {
    // Two names at most are spelled out; the rest become a number, with "autre" in the singular
    // for exactly one.
    expect(_buildSuggestedByText(names)).toBe(text);
  });

  it.each([
    [69.6, '#F57C00'],
    [70, '#30D158'],
    [40, '#F57C00'],
    [39.9, '#7A7A7E'],
  ])('a score of %d is coloured %s', (score, colour) => {
    // The thresholds apply to the unrounded score: 69.6 stays orange although a card prints it as
    // 70 %.
    expect(_compatibilityColor(score)).toBe(colour);
  });

  it.each([
    ['bruno', 'B'],
    ['', '?'],
  ])('a rider named "%s" without picture shows %s', (name, letter) => {
    expect(matchInitial(name)).toBe(letter);
  });

  it('a match card shows the percentage, the whole-kilometre distance and opens on tap', () => {
    const onTap = jest.fn();
    render(<_RiderMatchCard match={new RiderMatch({ userId: 'b', userName: 'bruno', distanceKm: 12, compatibilityScore: 69.6, city: 'Annecy' })} onTap={onTap} />);
    expect(screen.getByText('70%')).toBeTruthy();
    expect(screen.getByText('à 12 km')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rider-match-b'));
    expect(onTap).toHaveBeenCalled();
  });

  it.each([
    [false, false, '+ Suivre'],
    [true, false, '✓ Suivi'],
    [false, true, '+'],
    [true, true, '✓'],
  ])('a user card followed=%s compact=%s reads %s; no location, no location row', (isFollowing, compact, label) => {
    const onFollow = jest.fn();
    render(<_UserCard user={new AppUser({ id: 'u', name: 'Chloé', ridesCompleted: 4, followers: 9 })} isFollowing={isFollowing} compact={compact} onFollow={onFollow} onTap={() => undefined} />);
    // The press is fired on the label's text and travels up to the nearest pressable, so it also
    // shows that the label lies inside the follow button.
    fireEvent.press(screen.getByText(label));
    expect(onFollow).toHaveBeenCalled();
    expect(screen.queryByText('📍 ')).toBeNull();
  });
});
