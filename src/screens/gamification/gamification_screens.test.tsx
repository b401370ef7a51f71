/*
 * Tests the gamification screens at two levels. Tables of cases feed the plain functions that
 * split a leaderboard, format a score, group challenges and compute a level share, with small
 * builders supplying the models. The seasonal challenges screen and the referral share sheet are
 * then rendered for real inside the hosts they need. Time and link opening are replaced: the
 * seasonal provider receives a clock fixed in a chosen month, and a recorder takes the place of
 * the URL opener. That opener is shared by the whole module, so it is put back after each sheet
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Challenge, type ChallengePeriod } from '@/models/challenge';
import { Leaderboard, LeaderboardUserEntry } from '@/models/leaderboard';
import { LeaderboardEntry, type RewardCategory } from '@/models/monthly_rewards';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { SeasonalChallengesProvider } from '@/providers/gamification/seasonal_challenges_provider';
import { challengeSections, levelShare } from '@/screens/gamification/challenges_screen';
import { boardLayout } from '@/screens/gamification/leaderboard_screen';
import { ShareOptionsSheet } from '@/screens/gamification/referral_screen';
import { SeasonalChallengesScreen } from '@/screens/gamification/seasonal_challenges_screen';
import { rowScoreText, topRidersLayout } from '@/screens/gamification/top_riders_screen';
import { referralEmailLink, referralSmsLink } from '@/services/gamification/referral_share_links';
import { DateTime } from '@/utils/date_time';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

/**
 * Initial metrics let SafeAreaProvider draw its children at once; without them it waits for a
 * native measurement that does not arrive under Jest, and the tree would stay empty.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Builds a board whose list stops at 50 entries while totalParticipants keeps the full size. With
 * size 60 and rank 55 the rider is therefore missing from the list and known only through
 * currentUserEntry. Previous and current ranks are equal, so no entry shows a change.
 */
function board(size: number, myRank: number | null): Leaderboard {
  const entries = Array.from({ length: size }, (_, i) => new LeaderboardUserEntry({ userId: `u${i + 1}`, userName: `R${i + 1}`, rank: i + 1, previousRank: i + 1, score: 100 - i, isCurrentUser: i + 1 === myRank }));
  // A separate object from the one in the list, made even when the list already holds the rider; a
  // null rank stands for a rider who is not on the board.
  const me = myRank === null ? null : new LeaderboardUserEntry({ userId: `u${myRank}`, userName: 'Moi', rank: myRank, previousRank: myRank, score: 1, isCurrentUser: true });
  return new Leaderboard({ type: 'national', period: 'monthly', entries: entries.slice(0, 50), currentUserEntry: me, updatedAt: DateTime.now(), totalParticipants: size });
}

describe('leaderboard layout by board size and rank', () => {
  // The rows cover the edges: two entries give neither podium nor rows, three give a podium alone,
  // and 50 are cut to 17 rows. Rank 20 is the last one inside the rows, so it gets no position
  // card, whereas 35 and 55 do.
  it.each([
    [1, 1, 0, 0, null],
    [2, null, 0, 0, null],
    [3, 2, 3, 0, null],
    [10, 4, 3, 7, null],
    [50, 35, 3, 17, 35],
    [50, 20, 3, 17, null],
    [60, 55, 3, 17, 55],
  ])('%i entries, rider at %p: podium %i, rows %i, position card %p', (size, rank, podium, rows, position) => {
    const layout = boardLayout(board(size, rank));
    expect(layout.podium).toHaveLength(podium);
    expect(layout.rows).toHaveLength(rows);
    // Seven rows must run from rank 4 to 10, and seventeen from 4 to 20. The check is skipped for
    // an empty list, which has no first row to read.
    if (rows > 0) expect([layout.rows[0].rank, layout.rows[rows - 1].rank]).toEqual([4, 3 + rows]);
    expect(layout.position?.rank ?? null).toBe(position);
  });
});

describe('top riders', () => {
  const entry = (category: RewardCategory, score: number) => new LeaderboardEntry({ userId: 'u', userName: 'Alice Morel', rank: 1, score, category });
  // Explorer scores change form with size: 1234 is shortened to "1.2k", 850 is written whole. The
  // cast gives the rows a tuple type, since the inferred one would be an array of mixed strings
  // and numbers.
  it.each([
    ['explorer', 1234, '1.2k km'],
    ['explorer', 850, '850 km'],
    ['helper', 4.5, '4.5/5 note moyenne'],
    ['organizer', 7, '7 balades'],
    ['ambassador', 3, '3 filleuls'],
    ['social', 42, '42 interactions'],
  ] as [RewardCategory, number, string][])('%s %d reads %s in a row', (category, score, text) => {
    expect(rowScoreText(entry(category, score))).toBe(text);
  });

  // Unlike the leaderboard, where two entries produce no row at all, here a list too short for a
  // podium is shown entirely as rows.
  it.each([
    [2, 0, 2],
    [3, 3, 0],
    [5, 3, 2],
  ])('%i entries: podium %i and %i rows', (size, podium, rows) => {
    const layout = topRidersLayout(Array.from({ length: size }, (_, i) => i));
    expect([layout.podium.length, layout.rows.length]).toEqual([podium, rows]);
  });
});

describe('challenge sections by period', () => {
  // Taken once, so the start and end dates of all the challenges are measured from the same
  // instant.
  const now = DateTime.now();
  const challenge = (period: ChallengePeriod, extra: { isCompleted?: boolean; expired?: boolean } = {}) =>
    new Challenge({
      id: `${period}-${Math.random()}`,
      title: period,
      description: '',
      type: 'rides',
      period,
      targetValue: 10,
      xpReward: 50,
      startDate: now.subtract(86_400_000),
      endDate: extra.expired ? now.subtract(1000) : now.add(86_400_000),
      isCompleted: extra.isCompleted ?? false,
    });
  // Mirrors the input the function expects: the three period lists hold active challenges only,
  // while the full list goes in unfiltered. Permanent challenges must then be filtered by
  // challengeSections itself. A null result stays null and is not confused with an empty list of
  // sections.
  const sections = (list: Challenge[]) => {
    const active = (p: ChallengePeriod) => list.filter((c) => c.period === p && c.isActive());
    return challengeSections({ challenges: list, dailyChallenges: active('daily'), weeklyChallenges: active('weekly'), monthlyChallenges: active('monthly') })?.map((s) => [s.title, s.items.length]) ?? null;
  };

  // The order of sections is fixed whatever the order of the input. The permanent section is kept
  // with 0 items as soon as another section exists, but a list with nothing active, or with only
  // seasonal challenges, gives null.
  it.each([
    ['only permanent', [challenge('allTime')], [['Défis permanents', 1]]],
    ['only daily', [challenge('daily')], [['Defis du jour', 1], ['Défis permanents', 0]]],
    ['every period', [challenge('monthly'), challenge('daily'), challenge('weekly'), challenge('allTime')], [['Defis du jour', 1], ['Défis de la semaine', 1], ['Défis du mois', 1], ['Défis permanents', 1]]],
    ['only seasonal', [challenge('seasonal')], null],
    ['only completed or expired', [challenge('allTime', { isCompleted: true }), challenge('daily', { expired: true })], null],
  ])('%s', (_name, list, expected) => {
    expect(sections(list as Challenge[])).toEqual(expected);
  });

  // The values fit steps of 500 XP: 1250 leaves 250, hence 0.5, and 499 gives 0.998. A negative
  // total wraps round instead of giving a negative share, so -1 counts as 499.
  it.each([
    [1250, 0.5],
    [0, 0],
    [499, 0.998],
    [-1, 0.998],
  ])('the next level share of %i XP is %d', (xp, share) => {
    expect(levelShare(xp)).toBeCloseTo(share, 3);
  });
});

describe('seasonal challenges by month', () => {
  // The provider takes its clock as a function, so the month is chosen without touching the system
  // time. The middle of the month keeps the case away from month boundaries.
  const open = (month: number) => {
    const provider = new SeasonalChallengesProvider(() => DateTime.local(2026, month, 15));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ProviderStack entries={[providerEntry({ type: SeasonalChallengesProvider, mode: 'shared', value: provider })]}>
          <OverlayHost>
            <SeasonalChallengesScreen />
          </OverlayHost>
        </ProviderStack>
      </SafeAreaProvider>,
    );
  };

  it.each([
    [4, 'Printemps', false],
    [1, 'Hiver', true],
    [7, 'Été', false],
    [10, 'Automne', false],
  ])('opened in month %i starts on %s (winter banner: %p)', (month, label, winter) => {
    open(month);
    // Counted before the name is checked, so that a second tab wrongly marked as selected would
    // fail the test as well.
    const selected = screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected);
    expect(selected).toHaveLength(1);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityState?.selected)).toHaveLength(5);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(new RegExp(label));
    expect(screen.queryByTestId('winter-bonus') !== null).toBe(winter);
    expect(screen.getByText('0/23 défis complétés')).toBeTruthy();
  });

  // Opened in month 7 and switched to winter by hand: the bonus belongs to the challenges' season,
  // not to the month in which they are viewed.
  it('shows the winter points rounded in every month, and the sheet with its bonus note', async () => {
    open(7);
    fireEvent.press(screen.getByRole('tab', { name: /Hiver/ }));
    // 175 × 1.5 = 262.5, rounded up; 80 × 1.5 = 120.
    expect(screen.getByTestId('points-winter_sun')).toHaveTextContent(/263/);
    expect(screen.getByTestId('points-winter_resolution')).toHaveTextContent(/120/);
    // The asynchronous act lets the work started by the press settle before the sheet is looked
    // for.
    await act(async () => fireEvent.press(screen.getByText("Soleil d'Hiver")));
    expect(await screen.findByText('263 points')).toBeTruthy();
    expect(screen.getByText('Bonus hivernal x1.5 applique !')).toBeTruthy();
    expect(screen.getByText('0% complete')).toBeTruthy();
  });
});

describe('referral share sheet', () => {
  // Without this reset, the refusing recorder of one case would remain in place for the tests that
  // follow.
  afterEach(() => setUrlOpenerPort(null));

  it('percent-encodes every text it puts in an address', () => {
    // The message holds a space, "!", "&", ":", "/", "?" and "=", which would break or cut the
    // body of a link if left as they are.
    const message = "Rejoins-moi ! Code VLMAB12C & https://velmora.app/join?ref=VLMAB12C";
    const sms = referralSmsLink(message);
    expect(sms.startsWith('sms:?body=')).toBe(true);
    // This asks for more than encodeURIComponent gives, since that function leaves "!" unchanged.
    // Decoding on the next line then shows that nothing was lost.
    expect(sms.slice('sms:?body='.length)).not.toMatch(/[ !&/:?=]/);
    expect(decodeURIComponent(sms.slice('sms:?body='.length))).toBe(message);
    expect(referralEmailLink(message)).toMatch(/^mailto:\?subject=Rejoins-moi%20sur%20Velmora%20%21&body=[^ !&]+$/);
  });

  it.each([
    ['SMS', "Impossible d'ouvrir les SMS"],
    ['Email', "Impossible d'ouvrir l'email"],
    ['WhatsApp', "WhatsApp n'est pas installe"],
    ['Facebook', "Impossible d'ouvrir Facebook"],
  ])('closes the sheet and says so when %s cannot be opened', async (label, text) => {
    // Built with false, the recorder plays a device that cannot open the link; its list of opened
    // links must still be empty at the end.
    const opener = new UrlOpenerRecorder(false);
    setUrlOpenerPort(opener);
    const close = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <NoticeHost>
          <ShareOptionsSheet message="Salut" code="VLMAB12C" link="https://velmora.app/join?ref=VLMAB12C" close={close} />
        </NoticeHost>
      </SafeAreaProvider>,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(close).toHaveBeenCalled();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(opener.opened).toEqual([]);
  });
});
