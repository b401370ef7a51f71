/*
 * Fills the preferences, secure store, file system and notification schedule with one rider's
 * data, runs the clean-up and checks what is left. The key lists split the preferences into those
 * that must survive and those that must go. Further cases cover an empty user id, pending
 * reminders and storage that fails part-way.
 */
import { Ride } from '@/models/ride';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { NotificationService } from '@/services/notifications/notification_service';
import { DataCleanupService } from '@/services/security/data_cleanup_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';

let ctx: CoreTestContext;
const UID = '4f9c2d1e-aaaa-bbbb-cccc-0123456789ab';

const KEPT_ALWAYS = ['app_version', 'first_launch', 'onboarding_completed', 'language_preference', `theme_mode`];
const DEVICE_KEYS = ['vlm_cache_rides_list', 'ride_reminders_enabled', 'pending_dealer_referral', 'vlm_analytics_session_id'];
/**
 * Mixes keys that carry the user id with keys that do not, because the two groups behave
 * differently when the id is empty.
 */
const USER_KEYS = [
  `conversations_${UID}`, `social_rewards_profile_${UID}`, `profile_image_path_${UID}`, 'user_name_x', '_secure_token',
  'notifications_history', 'safety_contact', 'ride_reminders', 'event_reminders',
];

async function seed(): Promise<void> {
  for (const key of [...KEPT_ALWAYS, ...DEVICE_KEYS, ...USER_KEYS]) {
    // Values are stored JSON-encoded. The two reminder lists get an encoded "[]", so they read
    // back as empty lists; 'ride_reminders_enabled' does not end in "_reminders" and gets the
    // ordinary value.
    ctx.preferencesStore.data.set(key, JSON.stringify(key.endsWith('_reminders') ? '[]' : `v-${UID}`));
  }
}

beforeEach(() => {
  ctx = resetCore();
  NotificationService.resetForTests();
});
afterEach(() => jest.useRealTimers());

describe('DataCleanupService', () => {
  it('leaves exactly the device-level keys, and removes the user images and secure keys', async () => {
    await seed();
    ctx.secureKeyStore.data.set('refresh_token', 'r');
    const dir = `${ctx.fileSystem.documentsDir}/profile_images`;
    // The third image belongs to another user and must survive, which shows that the clean-up
    // selects files by user id and does not empty the folder.
    for (const name of [`profile_${UID}.jpg`, `cover_${UID}.webp`, 'profile_someone-else.jpg']) ctx.fileSystem.files.set(`${dir}/${name}`, new Uint8Array(1));
    await DataCleanupService.clearAllSensitiveData(UID);
    // Comparing the full sorted key lists catches both a user key left behind and a device key
    // removed by mistake.
    expect([...ctx.preferencesStore.data.keys()].sort()).toEqual([...KEPT_ALWAYS, ...DEVICE_KEYS].sort());
    expect(ctx.secureKeyStore.data.size).toBe(0);
    expect([...ctx.fileSystem.files.keys()]).toEqual([`${dir}/profile_someone-else.jpg`]);
    expect(ctx.printed.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  // In JavaScript every string contains the empty string, so matching keys on an empty id would
  // hit them all. Here the conversation and rewards keys stay, while the image path key goes
  // although it contains the id.
  it('with an empty user id removes only the user-state keys, never every key', async () => {
    await seed();
    await DataCleanupService.clearAllSensitiveData('');
    expect([...ctx.preferencesStore.data.keys()].sort()).toEqual(
      [...KEPT_ALWAYS, ...DEVICE_KEYS, `conversations_${UID}`, `social_rewards_profile_${UID}`].sort(),
    );
  });

  it('cancels the pending reminders of the departing rider with their lists', async () => {
    // The clock is fixed two days before the ride, so the number of reminders does not depend on
    // the day the test runs.
    jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
    const ride = new Ride({ id: 'r1', title: 'Vercors', date: DateTime.local(2026, 5, 3), time: '10:00' });
    await NotificationService.instance.scheduleAllReminders(ride, null);
    // Confirms that two reminders were really pending; without this, the zero after the clean-up
    // would prove nothing.
    expect(ctx.localNotifications.scheduled.size).toBe(2);
    await DataCleanupService.clearAllSensitiveData(UID);
    expect(ctx.localNotifications.scheduled.size).toBe(0);
    expect((await KeyValuePreferences.getInstance()).containsKey('ride_reminders')).toBe(false);
  });

  it('goes on after a failing step', async () => {
    await seed();
    // Both the secure store and the file system fail, yet the conversation key must still be
    // removed and the image failure logged.
    ctx.secureKeyStore.available = false;
    ctx.fileSystem.failWith = new Error('disk gone');
    await DataCleanupService.clearAllSensitiveData(UID);
    expect(ctx.preferencesStore.data.has(`conversations_${UID}`)).toBe(false);
    expect(ctx.printed.some((l) => l.includes('Erreur nettoyage cache images'))).toBe(true);
  });
});
