/*
 * Renders the badge lists and the organiser tag and checks what a user would find: which
 * medallions appear, in what order, under which labels, and what a tap reports. The accent colour
 * is tested directly, as a pure function. The two medallion drawings are told apart by their test
 * ids, `premium-trophy` for earned and `trophy-medallion` for locked. Expected texts are the
 * French ones on screen, so a change of wording or of the catalogue has to be repeated here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PredefinedBadges, UserBadge } from '@/models/user';
import { BadgeList, CollaborativeBadgeList } from '@/widgets/trophies/badge_list';
import { OrganizerBadge } from '@/widgets/trophies/organizer_badge';
import { _getAccentColor, toHsl } from '@/widgets/trophies/trophy_painters';

/**
 * Read once when the module loads, so it still holds the full catalogue in the test that replaces
 * the getter.
 */
const catalogue = PredefinedBadges.all;

// Earned chips run an endless shimmer loop; with fake timers it does not advance by itself during
// a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_getAccentColor', () => {
  it('gives a grey of lightness 0.48 for a grey border', () => {
    // Equal channels give saturation 0, so only the lightness counts: 0.48 × 255 = 122.4, rounded
    // to 122, which is 0x7a.
    expect(_getAccentColor(0xff9e9e9e)).toBe(0xff7a7a7a);
  });

  it('keeps the hue, raises the saturation by 15 % (at most 1) and sets the lightness to 0.48', () => {
    // This blue has a saturation of about 0.96, and 0.96 × 1.15 is above 1, so the case exercises
    // the upper limit. The loose precisions allow for rounding to 8-bit channels.
    const source = toHsl(0xff93c5fd);
    const accent = toHsl(_getAccentColor(0xff93c5fd));
    expect(accent.h).toBeCloseTo(source.h, 0);
    expect(accent.s).toBeCloseTo(Math.min(1, source.s * 1.15), 1);
    expect(accent.l).toBeCloseTo(0.48, 2);
  });
});

describe('BadgeList', () => {
  it('without earned badges shows the ten catalogue badges locked and no divider', () => {
    render(<BadgeList earnedBadges={[]} />);
    expect(screen.getAllByTestId('trophy-medallion')).toHaveLength(10);
    expect(screen.queryByTestId('premium-trophy')).toBeNull();
    expect(screen.queryByText('À débloquer')).toBeNull();
  });

  it('with every badge earned shows trophies only', () => {
    render(<BadgeList earnedBadges={catalogue} />);
    expect(screen.getAllByTestId('premium-trophy')).toHaveLength(10);
    expect(screen.queryByText('À débloquer')).toBeNull();
  });

  it('puts earned badges first in catalogue order, then the divider, and reports taps with the locked flag', () => {
    const onTap = jest.fn();
    // A copy of the first badge under an id the catalogue lacks; the count of ten labels below
    // shows that it adds no chip.
    const stranger = new UserBadge({ ...catalogue[0], id: 'not-in-catalogue' });
    // The earned badges are passed in reverse, index 3 before index 0, so the expected order can
    // only come from the catalogue.
    render(<BadgeList earnedBadges={[catalogue[3], catalogue[0], stranger]} onBadgeTap={onTap} />);
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(labels.slice(0, 2)).toEqual(['Premier Kilomètre, Première balade effectuée', 'Vétéran, 25 balades complétées']);
    expect(labels).toHaveLength(10);
    expect(labels[2]).toBe(`Explorateur, verrouillé. ${catalogue[1].howToUnlock}`);
    expect(screen.getByText('À débloquer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('badge-chip-1'));
    fireEvent.press(screen.getByTestId('badge-chip-2'));
    expect(onTap.mock.calls.map(([badge, locked]) => [badge.id, locked])).toEqual([
      ['1', false],
      ['2', true],
    ]);
  });

  it('announces a locked badge without a hint with its description', () => {
    const noHint = new UserBadge({ ...catalogue[1], howToUnlock: null });
    // Replaced before rendering, so the list sees a catalogue of one badge and `getByRole`, which
    // fails on several matches, finds a single button.
    jest.spyOn(PredefinedBadges, 'all', 'get').mockReturnValue([noHint]);
    render(<BadgeList earnedBadges={[]} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Explorateur, verrouillé. 10 balades complétées');
  });
});

describe('CollaborativeBadgeList and OrganizerBadge', () => {
  it('an empty collaborative list shows its empty state', () => {
    render(<CollaborativeBadgeList badges={[]} />);
    expect(screen.getByText('Aucun badge collaboratif')).toBeTruthy();
    expect(screen.getByTestId('icon-groups_outlined')).toBeTruthy();
  });

  it('the organiser tag reads "Organisateur"', () => {
    render(<OrganizerBadge compact />);
    expect(screen.getByText('Organisateur')).toBeTruthy();
  });
});
