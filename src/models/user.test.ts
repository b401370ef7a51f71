/*
 * These tests pin how users, badges and medical details are read from JSON maps and written back,
 * and what the reader refuses. Key names and their order are compared with a shared JSON fixture,
 * so renaming or moving a key in a toJson fails here. Cases go through fromJson first and then
 * check the members or the map written again.
 */
import { MedicalInfo } from '@/models/medical_info';
import { AppUser, PredefinedBadges, UserBadge } from '@/models/user';
import { UserStats } from '@/models/user_stats';
import WIRE_NAMES from '@/test_support/model_wire_names.json';

describe('AppUser', () => {
  const full = () =>
    new AppUser({
      id: 'u1', name: 'Léa', email: 'lea@example.fr', location: 'Grenoble', bio: 'Cols et lacets', avatar: '🦊',
      imageUrl: 'https://img/1.jpg', ridesCompleted: 12, followers: 30, bikes: ['MT-07'],
      earnedBadges: [PredefinedBadges.all[0]], followingIds: ['u2'], isOnline: true,
      medicalInfo: new MedicalInfo({ bloodType: 'O+', weight: 61.5 }), riderProfile: 'leader',
      consecutiveActiveDays: 3, referredByDealerId: 'd1', ridingMode: 'offroad',
    });

  // The trip through JSON text proves that the map holds plain data only, and that the rebuilt
  // badge and medical objects equal the originals.
  it('round-trips its 25 snake case keys', () => {
    const json = JSON.parse(JSON.stringify(full().toJson()));
    expect(Object.keys(json)).toEqual(WIRE_NAMES.user);
    expect(json.earned_badges[0].backgroundColor).toBe(0xffdbeafe);
    expect(AppUser.fromJson(json)).toEqual(full());
  });

  it('reads an empty map as the empty user', () => {
    const user = AppUser.fromJson({});
    expect(user).toEqual(AppUser.empty());
    expect([user.id, user.name, user.email, user.avatar, user.ridingMode, user.isNotEmpty]).toEqual(['', '', '', '', 'route', false]);
    expect(user.earnedBadges).toEqual([]);
  });

  // A null under the snake case key counts as absent: the third row falls through to the camel
  // case 7, while the first row keeps 3.
  it.each([
    [{ rides_completed: 3, ridesCompleted: 7 }, 3],
    [{ ridesCompleted: 7 }, 7],
    [{ rides_completed: null, ridesCompleted: 7 }, 7],
  ])('reads %p as %p rides', (json, rides) => {
    expect(AppUser.fromJson(json).ridesCompleted).toBe(rides);
  });

  // Matching is case-sensitive, so "Leader" is as unknown as "pilote". The fallback is also what
  // gets written back, so the unknown text does not survive a save.
  it.each([
    ['leader', 'leader'], ['Leader', 'baladeur'], ['pilote', 'baladeur'], [undefined, null],
  ])('rider profile %p reads as %p', (rider_profile, member) => {
    const user = AppUser.fromJson({ rider_profile });
    expect(user.riderProfile).toBe(member);
    expect(user.toJson().rider_profile).toBe(member);
  });

  // A missing value gets a default, but a present value of the wrong kind throws, even when it
  // sits inside a list.
  it.each([[{ rides_completed: '3' }], [{ bikes: ['a', 1] }], [{ earned_badges: ['x'] }], [{ medical_info: 'x' }]])(
    'fails on %p',
    (json) => expect(() => AppUser.fromJson(json)).toThrow(),
  );

  it('copies without clearing', () => {
    const copy = full().copyWith({ bio: null, name: 'Léa B.' });
    expect([copy.bio, copy.name, copy.email]).toEqual(['Cols et lacets', 'Léa B.', 'lea@example.fr']);
  });
});

describe('UserBadge and the catalogue', () => {
  const base = { id: 'b', name: 'n', icon: 'i', description: 'd' };

  // The first two rows are one colour in two forms: -14575885 + 4294967296 = 4280391411. Hex text
  // and fractions fall back to grey.
  it.each([
    [4280391411, 0xff2196f3],
    [-14575885, 0xff2196f3],
    ['FF2196F3', 0xff9e9e9e],
    [12.5, 0xff9e9e9e],
    [undefined, 0xff9e9e9e],
  ])('colour %p reads as %p', (backgroundColor, color) => {
    expect(UserBadge.fromJson({ ...base, backgroundColor }).backgroundColor).toBe(color);
  });

  it('writes colours as unsigned integers and reads them back', () => {
    const json = PredefinedBadges.all[9].toJson();
    expect(json.textColor).toBe(4294956800);
    expect(UserBadge.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(PredefinedBadges.all[9]);
    // A numeric id becomes text, and the other missing fields do not make the read fail.
    expect(UserBadge.fromJson({ id: 5 }).id).toBe('5');
  });

  it('holds the ten badges in order, as a new list each time', () => {
    const all = PredefinedBadges.all;
    expect(all.map((b) => b.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', 'long_distance_100', 'founder']);
    // These two icons are bare code points, without the U+FE0F selector that the long_distance_100
    // icon carries.
    expect(all[1].icon).toBe('\u{1F5FA}');
    expect(all[4].icon).toBe('\u{26F0}');
    expect(all[8]).toMatchObject({ name: 'Long-courrier', icon: '🛣️', description: '100 km en une balade' });
    expect(all[0].howToUnlock).toBe('Participez à votre première balade et terminez-la pour débloquer ce badge.');
    // Removing an entry from one returned list must leave the next list at ten.
    all.pop();
    expect(PredefinedBadges.all).toHaveLength(10);
  });

  it('keeps statistics empty', () => {
    expect([new UserStats(1200, 4).isEmpty, new UserStats().isNotEmpty, new UserStats().isEmpty]).toEqual([false, false, true]);
  });
});

describe('MedicalInfo', () => {
  it('prefers snake case, accepts camel case and reads integers as reals', () => {
    const info = MedicalInfo.fromJson({ bloodType: 'A-', blood_type: 'B+', otherInfo: 'Asthme', weight: 72 });
    expect([info.bloodType, info.otherInfo, info.weight]).toEqual(['B+', 'Asthme', 72]);
  });

  it('writes eight null keys when empty and fails on wrong kinds', () => {
    const json = new MedicalInfo().toJson();
    expect(Object.keys(json)).toEqual(WIRE_NAMES.medical_info);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(() => MedicalInfo.fromJson({ weight: '72' })).toThrow();
    expect(() => MedicalInfo.fromJson({ is_organ_donor: 'oui' })).toThrow();
  });
});
