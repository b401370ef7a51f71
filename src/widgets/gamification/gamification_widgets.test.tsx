/*
 * Checks what riders see of their progress: levels, streaks, temporary titles, recent gains, the
 * login celebration and ride statistics, along with some of the services and models behind them.
 * Helpers are mostly tested through tables whose rows sit at the edges where a result changes.
 * Time is passed in as a fixed `now` or a movable clock, so results do not depend on the day of
 * the run. Several tests render more than once, and `screen` then refers to the latest render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActivityStreak } from '@/models/activity_streak';
import { LoginStreakData } from '@/models/login_streak_data';
import { SocialRewardsProvider } from '@/providers/gamification/social_rewards_provider';
import { connectionStreakOf, LoginStreakService } from '@/services/gamification/login_streak_service';
import { DynamicTitle } from '@/models/dynamic_title';
import { UserLevelInfo } from '@/models/user_level';
import { gainAgo } from '@/screens/gamification/social_rewards_screen';
import { DateTime } from '@/utils/date_time';
import { SeededRandom } from '@/utils/seeded_random';
import { DisplayedTitleBadge, DynamicTitleWidget, LevelProgressWidget, levelStyle, MiniLevelWidget, StreakWidget, titleTime, weekCells } from '@/widgets/gamification/level_widgets';
import { Ride } from '@/models/ride';
import { UserStats } from '@/models/user_stats';
import { ActivityChart, barFraction, barValueText, chartMonths, currentSeason, durationText, SeasonStatsWidget, statValueText } from '@/widgets/gamification/user_stats_section';
import { celebrationTexts, generateConfetti, LoginStreakCelebration } from '@/widgets/gamification/login_streak_celebration';

/**
 * One day in milliseconds, the unit in which offsets are added to or taken from a `DateTime` here.
 */
const DAY = 86_400_000;

describe('level colours and names', () => {
  // The rows sit on band edges: 5 and 6, 20 and 21, 49 and 50. Colours are ARGB numbers with full
  // opacity.
  it.each([
    [5, 'Débutant', 0xff9e9e9e],
    [6, 'Routard', 0xff4caf50],
    [20, 'Confirmé', 0xff2196f3],
    [21, 'Expert', 0xff9c27b0],
    [49, 'Maître', 0xffff9800],
    [50, 'Légende', 0xffffc107],
  ])('level %i is %s', (level, title, color) => {
    expect(levelStyle(level)).toMatchObject({ title, color });
  });

  it('shows the half-way bar of a level 3 rider with 175 XP, and the maximum at level 50', () => {
    // 175 of the 350 XP this level needs is 50%, which leaves 175 to earn.
    render(<LevelProgressWidget info={new UserLevelInfo(3, 175, 1200)} />);
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('175 XP restants')).toBeTruthy();
    expect(screen.getByText('350 XP')).toBeTruthy();
    // Either of two thousands separators is accepted in the total.
    expect(screen.getByText(/1\u202f200 XP au total|1 200 XP au total/)).toBeTruthy();
    // Level 50 is the last one, so the maximum message shows and no level 51 is announced.
    render(<LevelProgressWidget info={new UserLevelInfo(50, 0, 0)} />);
    expect(screen.getByText('🏆 Tu as atteint le niveau maximum !')).toBeTruthy();
    expect(screen.queryByText('Niv. 51')).toBeNull();
  });
});

describe('the mini level chip', () => {
  it.each([
    [1, 'Débutant'],
    [6, 'Routard'],
    [50, 'Légende'],
  ])('level %i shows its title alone', (level, title) => {
    render(<MiniLevelWidget info={new UserLevelInfo(level, 0, 0)} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText(/Niv\./)).toBeNull();
  });
});

describe('the streak week', () => {
  // Wednesday 1 July 2026 and Friday 3 July 2026.
  it.each([
    ['Wednesday, active', DateTime.local(2026, 7, 1, 10), true, [true, true, true, false, false, false, false], [29, 30, 1, 2, 3, 4, 5]],
    ['Wednesday, inactive', DateTime.local(2026, 7, 1, 10), false, [true, true, false, false, false, false, false], [29, 30, 1, 2, 3, 4, 5]],
    ['Friday 3 July', DateTime.local(2026, 7, 3, 10), false, [true, true, true, true, false, false, false], [29, 30, 1, 2, 3, 4, 5]],
  ])('%s', (_name, now, active, done, days) => {
    // The week runs from Monday to Sunday around `now`, here 29 June to 5 July. Days before today
    // are ticked, and today only when active: on Wednesday that makes three ticks or two. No
    // `since` is passed, so nothing limits the ticks at the start of the week.
    const cells = weekCells(now, active);
    expect(cells.map((c) => c.done)).toEqual(done);
    expect(cells.map((c) => c.dayOfMonth)).toEqual(days);
    expect(cells.map((c) => c.label).join('')).toBe('LMMJVSD');
  });

  // The unit starts with a space because it is a text of its own, next to the number. A length of
  // 0 takes the singular.
  it.each([
    [0, ' jour', DateTime.local(2026, 7, 1), 'Connecte-toi demain pour maintenir ta streak !'],
    [2, ' jours', DateTime.local(2026, 6, 30), 'Continue pour débloquer des bonus ! ⭐'],
    [8, ' jours', DateTime.local(2026, 6, 30), 'Super streak ! Continue comme ça ! 💪'],
  ])('a streak of %i reads "%s" with its message', (length, unit, last, message) => {
    // A streak of 0 gets no last date, whatever its row says. The other rows were last active on
    // 30 June, the day before `now`.
    render(<StreakWidget streak={new ActivityStreak(length, 9, length ? last : null, [])} now={DateTime.local(2026, 7, 1, 12)} />);
    expect(screen.getByText(unit)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('the login streak on the rewards page', () => {
  const store = () => {
    const data = new Map<string, string>();
    return { getString: (k: string) => data.get(k) ?? null, setString: async (k: string, v: string) => (data.set(k, v), true) };
  };

  it('reads one day on the first day, however often the home checked in, and ticks no day before it', async () => {
    // Wednesday 1 July 2026: the account's first day.
    let clock = DateTime.local(2026, 7, 1, 9);
    // Created once and handed back by the `store` callback, so that successive check-ins build on
    // the same data.
    const kept = store();
    const logins = new LoginStreakService({ store: () => kept, now: () => clock, event: () => undefined });
    // Three check-ins on one date have to count as a single day.
    for (const hour of [9, 12, 18]) {
      clock = DateTime.local(2026, 7, 1, hour);
      await logins.checkIn();
    }
    // Both callbacks are read at the time of use, so moving `clock` or checking in again shows
    // through the same provider.
    const rewards = new SocialRewardsProvider({ now: () => clock, loginStreak: () => logins.current() });
    const { streak, since } = rewards.connectionStreak;
    render(<StreakWidget streak={streak} since={since} now={clock} />);
    // Compares with the number 1, as the component passes the length as a number and not as text.
    expect(screen.getByTestId('streak-length').props.children).toBe(1);
    expect(screen.getByText(' jour')).toBeTruthy();
    // Monday and Tuesday came before the account; today is checked in.
    expect(weekCells(clock, streak.isActiveAt(clock), since).map((c) => c.done)).toEqual([false, false, true, false, false, false, false]);

    // Only 14 hours after the 18:00 check-in, yet the streak grows to 2: calendar days count, not
    // spans of 24 hours.
    clock = DateTime.local(2026, 7, 2, 8);
    await logins.checkIn();
    // The streak has to be read again, as the values taken above date from before this check-in.
    const next = rewards.connectionStreak;
    expect(next.streak.currentStreak).toBe(2);
    expect(weekCells(clock, true, next.since).map((c) => c.done)).toEqual([false, false, true, true, false, false, false]);
  });

  it.each([
    ['no check-in yet', null, 0, DateTime.local(2026, 7, 1)],
    // Twelve days counted, the last four in a row: the first check-in was eleven days or more before the last.
    ['a streak after a break', new LoginStreakData({ currentStreak: 4, longestStreak: 9, lastLoginDate: DateTime.local(2026, 7, 1, 8), totalLoginDays: 12 }), 4, DateTime.local(2026, 6, 20)],
  ])('%s', (_name, data, length, since) => {
    // With 12 days counted and the last on 1 July, the first can be no later than 11 days before,
    // 20 June. Without data, `since` is today.
    const got = connectionStreakOf(data, DateTime.local(2026, 7, 1, 12));
    expect(got.streak.currentStreak).toBe(length);
    // The ISO strings include the time, so this also requires `since` to be midnight although the
    // last login was at 8:00.
    expect(got.since.toLocal().toIso8601String()).toBe(since.toIso8601String());
  });
});

describe('title bars by days left', () => {
  const now = DateTime.local(2026, 3, 10, 12);
  // Builds a title that expires `msLeft` after `now`; its fixed start date is the one displayed as
  // "Obtenu le 05/03/2025".
  const title = (msLeft: number) => new DynamicTitle('onFire', DateTime.local(2025, 3, 5, 9), now.add(msLeft));
  // Days are cut down to whole ones, and the bar is those days over 30: 20.5 days give 20 / 30,
  // not 20.5 / 30. Beyond 30 days the bar stays full, as with 45. Three hours leave 0 days but the
  // title has not expired.
  it.each([
    [20.5 * DAY, 20, 2 / 3, 0xffff9800, '20 jours restants'],
    [5.2 * DAY, 5, 5 / 30, 0xfff57c00, '5 jours restants'],
    [2.5 * DAY, 2, 2 / 30, 0xffff453a, '2 jours restants'],
    [3 * 3600_000, 0, 0, 0xffff453a, "Expire aujourd'hui"],
    [45 * DAY, 45, 1, 0xffff9800, '45 jours restants'],
  ])('%d ms left', (ms, days, share, color, text) => {
    const t = titleTime(title(ms), now);
    expect([t.expired, t.days, t.color, t.text]).toEqual([false, days, color, text]);
    expect(t.share).toBeCloseTo(share, 3);
  });

  it('shows an expired displayed title without its badge, and no chip for it', () => {
    const expired = new DynamicTitle('onFire', DateTime.local(2025, 3, 5, 9), now.subtract(1000));
    render(<DynamicTitleWidget title={expired} isDisplayed now={now} />);
    expect(screen.getByText('Titre expiré - Regagne-le !')).toBeTruthy();
    expect(screen.queryByText('AFFICHÉ')).toBeNull();
    render(<DisplayedTitleBadge title={expired} now={now} />);
    expect(screen.queryByTestId('displayed-title')).toBeNull();
    // The same widget with ten days left does show "AFFICHÉ", which ties its absence above to the
    // expiry.
    render(<DynamicTitleWidget title={title(10 * DAY)} isDisplayed now={now} />);
    expect(screen.getByText('Obtenu le 05/03/2025')).toBeTruthy();
    expect(screen.getByText('AFFICHÉ')).toBeTruthy();
  });
});

describe('recent gains time labels', () => {
  const now = DateTime.local(2026, 3, 10, 12);
  // Each unit is cut down, not rounded: 23 h 59 min still reads 23h, and the next minute reads 1j.
  it.each([
    [59_000, "À l'instant"],
    [59 * 60_000, 'Il y a 59min'],
    [(23 * 60 + 59) * 60_000, 'Il y a 23h'],
    [24 * 3600_000, 'Il y a 1j'],
    [3 * DAY + 5000, 'Il y a 3j'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(gainAgo(now.subtract(ms), now)).toBe(text);
  });
});

describe('login streak celebration', () => {
  // The ring is the streak over the next milestone, 7 / 14 = 0.5, and the remaining days are their
  // difference, singular at 1. At 14 of 14 the difference is 0 and the text changes; with no XP
  // earned there is no XP line.
  it.each([
    [{ currentStreak: 1, xpEarnedToday: 5, nextMilestone: 3 }, 'jour de suite', 'Encore 2 jours', "+5 XP gagnés aujourd'hui", 1 / 3],
    [{ currentStreak: 7, xpEarnedToday: 30, nextMilestone: 14 }, 'jours de suite', 'Encore 7 jours', "+30 XP gagnés aujourd'hui", 0.5],
    [{ currentStreak: 13, xpEarnedToday: 30, nextMilestone: 14 }, 'jours de suite', 'Encore 1 jour', "+30 XP gagnés aujourd'hui", 13 / 14],
    [{ currentStreak: 14, xpEarnedToday: 0, nextMilestone: 14 }, 'jours de suite', 'Palier atteint !', null, 1],
  ])('%j', (data, days, remaining, xp, ring) => {
    const texts = celebrationTexts(data);
    expect([texts.days, texts.remaining, texts.xp]).toEqual([days, remaining, xp]);
    expect(texts.ring).toBeCloseTo(ring, 5);
  });

  it('draws sixty pieces the same way for the same seed', () => {
    // Each call gets a fresh generator: a shared one would have moved on after the first sixty
    // pieces and given others.
    const a = generateConfetti(new SeededRandom(7));
    expect(a).toHaveLength(60);
    expect(generateConfetti(new SeededRandom(7))).toEqual(a);
    expect(a.every((p) => p.delay < 0.4 && p.speed >= 0.4 && p.size >= 5 && p.size < 11)).toBe(true);
  });

  it('shows the streak, the next milestone and the button', () => {
    const onClose = jest.fn();
    render(<LoginStreakCelebration data={{ currentStreak: 3, xpEarnedToday: 15, nextMilestone: 7 }} onClose={onClose} />);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('7 jours')).toBeTruthy();
    expect(screen.getByText('Encore 4 jours')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('profile statistics', () => {
  it.each([
    [1234.5, 0, '1\u202f235'],
    [12.345, 1, '12,3'],
    [0.5, 2, '0,50'],
  ])('%d with %i decimals reads %s', (value, decimals, text) => {
    // Any kind of space is turned into the narrow no-break one before comparing, so the test does
    // not depend on which separator the formatting uses.
    expect(statValueText(value, decimals).replace(/\s/g, '\u202f')).toBe(text);
  });

  // The minutes stay even when they are zero, as in "1h 0m"; 125 is 2 * 60 + 5.
  it.each([
    [45, '45m'],
    [60, '1h 0m'],
    [125, '2h 5m'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it('shows the last six months oldest first, across the year end, with French labels', () => {
    // The current month is the last of the six. The keys have the same zero-padded year-month form
    // as those of `ridesByMonth`, which is what lets the chart look up its values.
    expect(chartMonths(DateTime.local(2026, 2, 15), 6)).toEqual([
      { key: '2025-09', label: 'Sep' },
      { key: '2025-10', label: 'Oct' },
      { key: '2025-11', label: 'Nov' },
      { key: '2025-12', label: 'Déc' },
      { key: '2026-01', label: 'Jan' },
      { key: '2026-02', label: 'Fév' },
    ]);
    // 999.6 rounds to 1000 but keeps the plain form, since the value itself is below a thousand.
    expect([barValueText(1500), barValueText(999.6), barValueText(3)]).toEqual(['1.5k', '1000', '3']);
  });

  // The share is value over scale with a floor of 0.05: 0.1 / 12 is about 0.008 and is raised to
  // it.
  it.each([
    ['the largest month fills the area', 12, 12, 1],
    ['half the largest is half the area', 6, 12, 0.5],
    ['an empty month keeps a stub', 0, 12, 0.05],
    ['a tiny month keeps the stub too', 0.1, 12, 0.05],
  ])('bar share: %s', (_name, value, scale, share) => {
    expect(barFraction(value, scale)).toBeCloseTo(share);
  });

  it('grows the bars from nothing to their heights in 800 ms', async () => {
    // Fake timers have to be in place before the render, so that the animation is scheduled on
    // them.
    jest.useFakeTimers();
    try {
      render(<ActivityChart data={{ '2026-01': 4, '2026-02': 2 }} months={6} unit="balades" now={DateTime.local(2026, 2, 15)} />);
      const heights = () => screen.getAllByTestId('activity-bar').map((bar) => (StyleSheet.flatten(bar.props.style) as { height: number }).height);
      // Lets the effects that start the animation run before the first heights are read.
      await act(async () => undefined);
      expect(Math.max(...heights())).toBeLessThan(10);
      await act(async () => jest.advanceTimersByTime(900));
      // The largest month, 4, takes 80; half of it takes 40. The four months without data get the
      // 0.05 stub, 0.05 * 80 = 4.
      expect(heights()).toEqual([4, 4, 4, 4, 80, 40]);
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('counts the past rides by month, their kilometres and riding time', () => {
    const ride = (date: DateTime, distance: string, duration: string) => new Ride({ id: String(date.millisecondsSinceEpoch), date, distance, duration });
    // The distances give 80.5 + 120 = 200.5 and the durations 150 + 45 = 195 minutes. The ride
    // with an unreadable distance and no duration adds nothing to either sum but still counts as a
    // ride. The final 4 is the current streak, passed straight through.
    const stats = UserStats.fromRides([ride(DateTime.local(2026, 1, 4), '80,5 km', '2h30'), ride(DateTime.local(2026, 1, 20), '120 km', '45min'), ride(DateTime.local(2025, 12, 1), 'inconnue', '')], 4);
    expect([stats.totalRides, stats.totalKm, stats.totalRidingTime / 60_000, stats.currentStreak]).toEqual([3, 200.5, 195, 4]);
    expect(stats.ridesByMonth).toEqual({ '2026-01': 2, '2025-12': 1 });
    expect(stats.isEmpty).toBe(false);
    expect(UserStats.fromRides([]).isEmpty).toBe(true);
  });
});

describe('the season card', () => {
  // A winter spans two years and takes the name of the year it ends in, so December 2026 and
  // February 2027 share one card.
  it.each([
    [DateTime.local(2026, 12, 5), 'Hiver 2027', ['2026-12', '2027-01', '2027-02']],
    [DateTime.local(2027, 2, 5), 'Hiver 2027', ['2026-12', '2027-01', '2027-02']],
    [DateTime.local(2026, 4, 5), 'Printemps 2026', ['2026-03', '2026-04', '2026-05']],
  ])('on %s is %s', (now, name, keys) => {
    expect(currentSeason(now)).toMatchObject({ name, keys });
  });

  it('shows the season figures with a decimal comma, and nothing without a ride', () => {
    // November's 5 rides fall outside this winter, leaving 2 + 1 = 3. Their average is 150.5 / 3 =
    // 50.17, shown as "50,2".
    const stats = new UserStats(400, 3, 0, 2, { '2026-12': 2, '2027-01': 1, '2026-11': 5 }, { '2026-12': 100, '2027-01': 50.5 });
    render(<SeasonStatsWidget stats={stats} now={DateTime.local(2027, 1, 10)} />);
    expect(screen.getByText('Hiver 2027')).toBeTruthy();
    expect(screen.getByLabelText('Moy/balade: 50,2 km')).toBeTruthy();
    expect(screen.getByLabelText('Balades: 3')).toBeTruthy();
    // June 2027 belongs to a season with no month in either map, so the card renders nothing.
    render(<SeasonStatsWidget stats={stats} now={DateTime.local(2027, 6, 10)} />);
    expect(screen.queryByTestId('season-stats')).toBeNull();
  });
});
