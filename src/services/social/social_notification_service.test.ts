/*
 * Runs SocialNotificationService against an in-memory repository, covering live notices, changes
 * to the held list and notices sent to other riders. The rows come from a function, so a test that
 * reassigns its variable alters what the next load returns, while the repository mocks and the
 * saved array show what reached the server and the phone's copy. The service keeps its list
 * between calls, so the counts expected in a test build on the steps before them.
 */
import { valueOr } from '@/exceptions/attempt_call';
import { SocialNotification } from '@/models/social_notification';
import { SocialNotificationService } from '@/services/social/social_notification_service';
import type { JsonMap } from '@/utils/json_read';

const row = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  type: 'ride_invitation',
  title: 'Invitation à une balade',
  body: 'Alice vous invite à "Col"',
  created_at: '2026-06-02T08:00:00Z',
  is_read: false,
  recipient_id: 'me',
  ...fields,
});

function service(rows: () => JsonMap[]) {
  const repository = {
    sendRideNotice: jest.fn(async () => 1),
    sendRideGroupNotice: jest.fn(async () => 1),
    load: jest.fn(async () => rows().map((r) => SocialNotification.fromJson(r))),
    markRead: jest.fn(async () => undefined),
    markAllRead: jest.fn(async () => {
      // Refuses on every call, so a passing test shows that the local read marks survive a server
      // failure.
      throw new Error('hors ligne');
    }),
    delete: jest.fn(async () => undefined),
    heard: [] as { recipientId: string; onNew: () => void; stopped: boolean }[],
    subscribeNew: jest.fn((recipientId: string, onNew: () => void) => {
      // The stop function below changes this same object, so a test holding the entry sees stopped
      // turn true.
      const entry = { recipientId, onNew, stopped: false };
      repository.heard.push(entry);
      return () => {
        entry.stopped = true;
      };
    }),
  };
  const saved: string[] = [];
  const s = new SocialNotificationService({ repository, currentUserId: () => 'me', saveCache: async (text) => void saved.push(text) });
  return { s, repository, saved };
}

describe('SocialNotificationService', () => {
  it('counts a notice written to the rider as soon as it is heard, reading the list once for notices heard together', async () => {
    // Fake timers must be in place before onNew is called, since it schedules the 150 ms reload
    // through setTimeout.
    jest.useFakeTimers();
    try {
      let rows: JsonMap[] = [];
      const { s, repository } = service(() => rows);
      await s.loadNotificationsFromDb();
      s.followLive('me');
      const [feed] = repository.heard;
      expect(feed.recipientId).toBe('me');

      rows = [row('n1')];
      feed.onNew();
      // This call finds the timer already set and returns, so the pair leads to one reload.
      feed.onNew();
      jest.runOnlyPendingTimers();
      // The timer starts the load without awaiting it; these microtask turns let it finish before
      // the count is read.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      expect([s.unreadCount, repository.load.mock.calls.length]).toEqual([1, 2]);

      s.followLive(null);
      expect(feed.stopped).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells its listeners of every load, read and delete, publishes each notice once, and keeps the list when a load fails', async () => {
    let rows = [row('n1'), row('n2', { is_read: true })];
    const { s, repository, saved } = service(() => rows);
    let changes = 0;
    s.addListener(() => (changes += 1));
    const published: string[] = [];
    s.notificationStream.listen((n) => published.push(n.id));

    await s.loadNotificationsFromDb();
    expect([s.unreadCount, changes, published]).toEqual([1, 1, ['n1', 'n2']]);
    expect(s.notifications[0].type).toBe('rideInvitation');

    rows = [row('n3'), row('n1'), row('n2', { is_read: true })];
    await s.loadNotificationsFromDb();
    expect([s.unreadCount, published]).toEqual([2, ['n1', 'n2', 'n3']]);

    await s.markAsRead('n1');
    // An unknown id returns before the repository or the listeners are reached.
    await s.markAsRead('absent');
    expect(repository.markRead.mock.calls).toEqual([['n1']]);
    // A refused "all read" stays done on the phone.
    await s.markAllAsRead();
    await s.deleteNotification('n3');
    // Five changes: two loads, n1 read, all read and n3 deleted.
    expect([s.unreadCount, s.notifications.length, changes]).toEqual([0, 2, 5]);

    repository.load.mockRejectedValueOnce(new Error('hors ligne'));
    await s.loadNotificationsFromDb();
    expect(s.notifications.map((n) => n.id)).toEqual(['n1', 'n2']);
    // A failed load skips the cache write, so the last saved text is the one from the delete.
    expect(JSON.parse(saved[saved.length - 1]).map((n: JsonMap) => n.id)).toEqual(['n1', 'n2']);
  });

  it('sends no notice to oneself nor to an empty list, and bounds the change lines it hands the server', async () => {
    const { s, repository } = service(() => []);
    expect(valueOr(await s.notifyRideInvitation('i1', 'me', 'r1', 'Col', 'me', 'Moi'), null)).toBe(false);
    expect(await s.notifyRideModified(['x'], 'me', 'Moi', [], 'r1', 'Col')).toBe(false);
    expect(repository.sendRideNotice).not.toHaveBeenCalled();

    const lines = Array.from({ length: 12 }, (_, i) => `${i}:${'x'.repeat(300)}`);
    // Twelve lines of over 300 characters become 10 of 200; the participant ids only have to be
    // non-empty and are not handed on.
    expect(await s.notifyRideModified(lines, 'me', 'Moi', ['me', 'bruno'], 'r1', 'Col')).toBe(true);
    const sent = repository.sendRideNotice.mock.calls[0] as unknown as [{ changes: string[] }];
    expect([sent[0].changes.length, Math.max(...sent[0].changes.map((l) => l.length))]).toEqual([10, 200]);
  });
});
