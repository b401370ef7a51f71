/** The administration pages' dates, relative times, ban address check and user search. */
import { AdminUserInfo } from '@/models/admin_records';
import { DateTime } from '@/utils/date_time';

import { formatDate, formatShortDate, formatTimeAgo } from './admin_format';
import { checkBanEntries, logLook } from './ban_management_screen';
import { filterUsers, initialLetter } from './user_management_screen';

/**
 * Checks the pages' helper functions directly, without rendering a screen or reading the real
 * clock. Times are measured back from this fixed noon, which is passed in as the present and also
 * fills the date of the sample users. Tables of inputs cover the edges of each rule.
 */
const NOW = DateTime.local(2026, 3, 20, 12, 0, 0);
/**
 * Subtracts on the millisecond scale, so the elapsed time is exact whatever the device's zone or
 * clock changes.
 */
const ago = (ms: number) => DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relative times', () => {
  // The rows sit on both sides of each change of unit: 59 min 59 s is still 59 min, and one second
  // more reads 1h.
  it.each([
    [0, 'Il y a 0 min'],
    [59 * 1000, 'Il y a 0 min'],
    [59 * MIN + 59_000, 'Il y a 59 min'],
    [HOUR, 'Il y a 1h'],
    [23 * HOUR + 59 * MIN, 'Il y a 23h'],
    [DAY, 'Il y a 1j'],
    [6 * DAY + 23 * HOUR, 'Il y a 6j'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(formatTimeAgo(ago(ms), NOW)).toBe(text);
  });

  // The third argument changes only the final date form, here from padded to plain numbers.
  it('from 7 whole days reads the page own date form', () => {
    const old = DateTime.local(2024, 3, 5, 10, 0);
    expect(formatTimeAgo(old, NOW)).toBe('05/03/2024');
    expect(formatTimeAgo(old, NOW, formatShortDate)).toBe('5/3/2024');
  });

  it('writes dates with two-digit day and month, or plain numbers', () => {
    expect(formatDate(DateTime.local(2024, 3, 4))).toBe('04/03/2024');
    expect(formatDate(DateTime.local(2024, 12, 25))).toBe('25/12/2024');
    expect(formatShortDate(DateTime.local(2024, 3, 5))).toBe('5/3/2024');
  });
});

describe('ban dialog entries', () => {
  it.each([
    ['', 'x', { error: 'Veuillez entrer un email' }],
    ['   ', 'x', { error: 'Veuillez entrer un email' }],
    ['pas-une-adresse', 'x', { error: "Format d'email invalide" }],
    ['a@@b.fr', 'x', { error: "Format d'email invalide" }],
    ['a@localhost', 'x', { error: "Format d'email invalide" }],
    ['a@b.c', 'x', { error: "Format d'email invalide" }],
    ['a@192.168.1.1', 'x', { error: "Format d'email invalide" }],
    ['  Spam@Example.FR ', '  Pub  ', { email: 'Spam@Example.FR', reason: 'Pub' }],
    ['julie+moto@example.com', '', { email: 'julie+moto@example.com', reason: 'Non spécifié' }],
    ['rider@mail.velmora-domaine.online', '   ', { email: 'rider@mail.velmora-domaine.online', reason: 'Non spécifié' }],
  ])('%j / %j', (email, reason, expected) => {
    expect(checkBanEntries(email, reason)).toEqual(expected);
  });

  it('draws known log actions in their colour and any other in blue', () => {
    expect(logLook('ban').icon).toBe('block-helper');
    expect(logLook('unban').icon).toBe('check-circle');
    expect(logLook('warn').icon).toBe('alert');
    // An action without a look of its own must match a made-up one exactly, colour included.
    expect(logLook('suspend')).toEqual(logLook('nouveau'));
    expect(logLook('suspend').icon).toBe('information');
  });
});

describe('user search', () => {
  // The first argument falls back to 'x' so that only the name is empty for the nameless user.
  const user = (name: string, email: string) => new AdminUserInfo(name || 'x', name, email, NOW, 0);
  const users = [user('Julie Martin', 'julie@example.com'), user('Paul', 'paul.motard@velmora.fr'), user('', 'anonyme@example.com'), user('Marc', '')];

  // Matching ignores case and looks in the name or the email: 'motard' is found only in Paul's
  // address. The query is not trimmed, so ' paul' finds nobody.
  it.each([
    ['', ['Julie Martin', 'Paul', '', 'Marc']],
    ['MART', ['Julie Martin']],
    ['motard', ['Paul']],
    ['example', ['Julie Martin', '']],
    ['marc', ['Marc']],
    [' paul', []],
    ['personne', []],
  ])('%j keeps %j in list order', (query, names) => {
    expect(filterUsers(users, query).map((u) => u.name)).toEqual(names);
  });

  it('shows the first letter in capitals, or U without a name', () => {
    expect(initialLetter('julie')).toBe('J');
    expect(initialLetter('')).toBe('U');
  });
});
