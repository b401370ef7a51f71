/*
 * Drives PushNotificationService through test platform ports and checks what it shows, keeps and
 * hands to the tap handler. Before each test the core is reset and a new service instance gets a
 * handler that collects into `tapped`. The message tests initialize the service first, then
 * deliver messages through ctx.pushMessaging and read ctx.localNotifications, which covers the
 * route from arrival to local copy to tap. The last group signs up a fresh rider on the test
 * backend and follows the push_tokens row as it appears and goes.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { RuntimeConfig } from '@/config/runtime_config';
import type { RemoteMessage } from '@/platform/push_messaging_port';
import { SupabaseService } from '@/backend/supabase_service';
import { PushNotificationService } from '@/services/push/push_notification_service';
import { setNotificationSetting } from '@/services/notifications/notification_settings';
import { PrefsService } from '@/storage/prefs_service';
import type { PushNotificationData } from '@/services/push/push_notification_data';
import { createServiceClient, createSignedInClient, freshTestEmail, testBackend } from '@/test_support/backend';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

let ctx: CoreTestContext;
let service: PushNotificationService;
let tapped: PushNotificationData[];

/**
 * Titles are `t-<id>` and bodies `b-<id>`, so an assertion on a shown title tells which message
 * produced it.
 */
const message = (id: string, type: string, title = `t-${id}`): RemoteMessage => ({
  messageId: id,
  notification: { title, body: `b-${id}` },
  data: { type, conversationId: 'c1' },
});

beforeEach(() => {
  ctx = resetCore();
  PushNotificationService.resetForTests();
  service = PushNotificationService.instance;
  tapped = [];
  service.onNotificationTap = (data) => tapped.push(data);
});

describe('PushNotificationService messages', () => {
  beforeEach(async () => {
    await service.initialize();
  });

  it('creates its eight channels and shows a foreground message as a local copy', () => {
    expect(ctx.localNotifications.channels.map((c) => c.id)).toEqual([
      'velmora_default', 'velmora_rides', 'messages', 'group_messages', 'velmora_messages', 'velmora_alerts', 'velmora_group', 'velmora_b2b',
    ]);
    ctx.pushMessaging.deliver(message('m1', 'rideStarting'));
    // Reading the result straight after deliver() works because the service reaches the port's
    // show() without awaiting anything first.
    const [shown] = ctx.localNotifications.shown;
    expect(shown.title).toBe('t-m1');
    expect(JSON.parse(shown.payload!)).toMatchObject({ id: 'm1', type: 'rideStarting', payload: { conversationId: 'c1' }, isRead: false });
  });

  it("shows messages as the rider's switches say, keeping them in the history", async () => {
    await PrefsService.initialize();
    const group = (id: string): RemoteMessage => ({ messageId: id, notification: { title: id, body: 'b' }, data: { type: 'newMessage', conversationId: 'c1', isGroup: 'true' } });
    // The group switch stops g1 but not the private p1; the general switch, turned off afterwards,
    // then stops p2 as well. Only `t-p1` is left among the shown titles.
    await setNotificationSetting('notifications_group_messages_enabled', false);
    ctx.pushMessaging.deliver(group('g1'));
    ctx.pushMessaging.deliver(message('p1', 'newMessage'));
    await setNotificationSetting('notifications_push_enabled', false);
    ctx.pushMessaging.deliver(message('p2', 'newMessage'));
    expect(ctx.localNotifications.shown.map((s) => s.title)).toEqual(['t-p1']);
    // All three are in the history because the service records a message before it looks at the
    // switches. The order is not checked here.
    expect(service.history.map((n) => n.id)).toEqual(expect.arrayContaining(['g1', 'p1', 'p2']));
  });

  it('holds one new message while riding and shows it unchanged afterwards', async () => {
    service.enableDoNotDisturbMode();
    ctx.pushMessaging.deliver(message('m1', 'newMessage'));
    expect(ctx.localNotifications.shown).toHaveLength(0);
    await service.disableDoNotDisturbMode();
    // A single held message is shown from its own record, so it keeps its title and body instead
    // of getting the summary wording.
    expect(ctx.localNotifications.shown.map((s) => [s.title, s.body])).toEqual([['t-m1', 'b-m1']]);
  });

  it('releases two held messages as one summary whose tap opens the conversations', async () => {
    service.enableDoNotDisturbMode();
    ctx.pushMessaging.deliver(message('m1', 'newMessage'));
    ctx.pushMessaging.deliver(message('w1', 'weatherAlert'));
    ctx.pushMessaging.deliver(message('m2', 'newMessage'));
    ctx.pushMessaging.deliver(message('x1', 'NewMessage')); // not a member name: a system message, never held
    expect(ctx.localNotifications.shown.map((s) => s.title)).toEqual(['t-w1', 't-x1']);
    await service.disableDoNotDisturbMode();
    // Index 2, because t-w1 and t-x1 were shown while the mode was on and take places 0 and 1.
    const summary = ctx.localNotifications.shown[2];
    expect([summary.title, summary.body, summary.details.channelId]).toEqual([
      '2 nouveaux messages', 'Vous avez recu 2 messages pendant votre balade', 'messages',
    ]);
    // The count is a text at the top level of the payload, beside the fields of a complete record.
    // Without that record the tap below could not be decoded.
    expect(JSON.parse(summary.payload!)).toMatchObject({ type: 'newMessage', count: '2' });
    ctx.localNotifications.tap(summary.payload);
    expect(tapped.map((t) => t.type)).toEqual(['newMessage']);
    expect(service.heldMessages).toHaveLength(0);
  });

  it('keeps at most 100 history entries, newest first, and marks a tapped one read', () => {
    // One message over the limit: m101 is put in front and m1 drops off the end, which leaves m2
    // at index 99.
    for (let i = 1; i <= 101; i++) ctx.pushMessaging.deliver(message(`m${i}`, 'system'));
    expect(service.history).toHaveLength(100);
    expect([service.history[0].id, service.history[99].id]).toEqual(['m101', 'm2']);
    // Shown copies are in arrival order, so index 100 is m101, the entry at the front of the
    // history.
    ctx.localNotifications.tap(ctx.localNotifications.shown[100].payload);
    expect(service.history[0].isRead).toBe(true);
    expect(PushNotificationService.getConversationId(tapped[0])).toBe('c1');
    ctx.pushMessaging.open(message('bg', 'newMessage')); // received in the background: no history entry
    expect(tapped.map((t) => t.id)).toEqual(['m101', 'bg']);
    expect(service.history).toHaveLength(100);
  });

  it('logs an undecodable local payload and opens nothing', () => {
    // Valid JSON but not a full record: the missing receivedAt makes fromJson throw, and the
    // service logs this instead of passing it on.
    service._onLocalNotificationTapped('{"count":"2"}');
    expect(tapped).toEqual([]);
    expect(ctx.printed.some((l) => l.includes('Erreur parsing notification payload'))).toBe(true);
  });
});

it('stays off when the permission is refused', async () => {
  // Must be set before initialize(), which asks for permission and returns on a refusal before it
  // attaches the foreground listener. This test stands outside the group above because that group
  // initializes with the permission left as it was.
  ctx.pushMessaging.permission = 'denied';
  await service.initialize();
  ctx.pushMessaging.deliver(message('m1', 'system'));
  expect(ctx.localNotifications.shown).toHaveLength(0);
});

describe('PushNotificationService device token on the local backend', () => {
  beforeEach(async () => {
    await SupabaseService.resetForTests();
    RuntimeConfig.resetForTests();
    const { url, anonKey } = testBackend();
    BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
    await SupabaseService.initialize();
  });
  afterEach(() => SupabaseService.resetForTests());

  it('writes the token row for the rider who signs in after start-up, and only for them', async () => {
    // A token that differs from run to run keeps rows left by earlier runs out of the query below.
    ctx.pushMessaging.token = `tok-${Date.now()}`;
    await service.initialize(); // nobody signed in yet: nothing written
    const email = freshTestEmail();
    const { data } = await SupabaseService.client.auth.signUp({ email, password: 'Motdepasse-42' });
    const userId = data.user!.id;
    const admin = createServiceClient();
    let rows: { user_id: string; platform: string; updated_at: string }[] = [];
    // The sign-in callback saves the token in a timer nobody awaits, so the test polls: up to 50
    // rounds of 20 ms, about one second plus the query time.
    for (let i = 0; i < 50 && rows.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      rows = (await admin.from('push_tokens').select('user_id, platform, updated_at').eq('token', ctx.pushMessaging.token)).data ?? [];
    }
    expect(rows.map((r) => [r.user_id, r.platform])).toEqual([[userId, 'android']]);

    const other = await createSignedInClient();
    // A second signed-in rider tries to write a row in the first rider's name, which the backend
    // must refuse.
    const { error } = await other.client.from('push_tokens').upsert({ user_id: userId, token: 'stolen', platform: 'android' });
    expect(error).not.toBeNull();
    // The first rider's row still exists at this point, so an empty list shows that it is hidden
    // from the second rider.
    expect((await other.client.from('push_tokens').select('token')).data).toEqual([]);

    // Needs the first rider still signed in and the token still held by the service; with either
    // one absent the call returns without deleting.
    await service.unregisterTokenForCurrentUser();
    expect((await admin.from('push_tokens').select('token').eq('user_id', userId)).data).toEqual([]);
  });
});
