/*
 * Drives the phone push implementation through a fake notification library handed in by the `load`
 * parameter, with the settings check replaced as well. The fake keeps the listeners that
 * `initializeApp` registers, and the tests call them to imitate arrivals, taps and token changes.
 * Initialization therefore has to come before any of these, and before permission or token calls,
 * which throw until the library is set.
 */
import type * as ExpoNotifications from 'expo-notifications';

import { createPlatformPushMessaging } from '@/platform/push_messaging';
import type { RemoteMessage } from '@/platform/push_messaging_port';

type Listener<T> = (value: T) => void;

/** The parts of expo-notifications the phone push uses, driven by the test. */
function fakeLibrary(permission: { granted: boolean; status: string }) {
  const received: Listener<unknown>[] = [];
  const responses: Listener<unknown>[] = [];
  const tokens: Listener<{ data: string }>[] = [];
  // The trigger type decides whether a notification counts as a push. It is also worked into the
  // identifier, so a push is expected to come out with the id 'm-push'.
  const notification = (type: string, data: Record<string, unknown>) => ({
    request: { identifier: `m-${type}`, content: { title: 'Salut', body: 'Nouveau message', data }, trigger: { type } },
  });
  const lib = {
    addPushTokenListener: (l: Listener<{ data: string }>) => tokens.push(l),
    addNotificationReceivedListener: (l: Listener<unknown>) => received.push(l),
    addNotificationResponseReceivedListener: (l: Listener<unknown>) => responses.push(l),
    // Answers the state given to `fakeLibrary` every time; a granted request does not change it.
    getPermissionsAsync: async () => permission,
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    getDevicePushTokenAsync: async () => ({ type: 'android', data: 'device-token-1' }),
    getLastNotificationResponseAsync: async () => ({ notification: notification('push', { type: 'newMessage', conversationId: 'c1' }) }),
  };
  return {
    lib: lib as unknown as typeof ExpoNotifications,
    request: lib.requestPermissionsAsync,
    // Calls the registered listeners synchronously; before `initializeApp` the list is empty and
    // nothing happens.
    receive: (type: string, data: Record<string, unknown>) => received.forEach((l) => l(notification(type, data))),
    tap: (type: string, data: Record<string, unknown>) => responses.forEach((l) => l({ notification: notification(type, data) })),
    refresh: (token: string) => tokens.forEach((l) => l({ data: token })),
  };
}

/**
 * Resolves on a later timer turn, after pending promise callbacks have run, so deliveries deferred
 * that way have arrived before the expectations.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('stays off without the push settings in the build', async () => {
  const fake = fakeLibrary({ granted: true, status: 'granted' });
  const push = createPlatformPushMessaging(() => false, async () => fake.lib);
  // The settings are checked before the library is loaded, so `hasApp` stays false. `toThrow` with
  // a string matches a part of the message.
  await expect(push.initializeApp()).rejects.toThrow('Push non configuré');
  expect(push.hasApp()).toBe(false);
});

it('passes on push messages only, with their data as text, and the token, its refreshes and the launch message', async () => {
  const fake = fakeLibrary({ granted: false, status: 'undetermined' });
  const push = createPlatformPushMessaging(() => true, async () => fake.lib);
  await push.initializeApp();
  expect(push.hasApp()).toBe(true);
  // The current state is not granted, so the implementation goes on to ask, and the mock's granted
  // answer maps to 'authorized'. With `granted: true` in the fake, the request would be skipped
  // and the next expectation would fail.
  expect(await push.requestPermission({ alert: true, badge: true, sound: true })).toBe('authorized');
  expect(fake.request).toHaveBeenCalledWith({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  expect(await push.getToken()).toBe('device-token-1');

  const seen: RemoteMessage[] = [];
  const opened: RemoteMessage[] = [];
  const refreshed: string[] = [];
  push.onMessage.listen((m) => seen.push(m));
  push.onMessageOpenedApp.listen((m) => opened.push(m));
  push.onTokenRefresh.listen((t) => refreshed.push(t));
  fake.receive('date', { type: 'rideReminder' }); // the app's own reminder, not a push
  // Covers the conversion of data to text: the number 3 becomes '3', strings pass unchanged, and
  // the null entry is left out.
  fake.receive('push', { type: 'newMessage', count: 3, conversationId: 'c1', gone: null });
  fake.tap('date', {});
  fake.tap('push', { type: 'newFollower', userId: 'u1' });
  fake.refresh('device-token-2');
  await flush();

  expect(seen).toEqual([
    { messageId: 'm-push', notification: { title: 'Salut', body: 'Nouveau message' }, data: { type: 'newMessage', count: '3', conversationId: 'c1' } },
  ]);
  // One entry from two taps, since the 'date' tap is filtered out by its trigger.
  expect(opened.map((m) => m.data)).toEqual([{ type: 'newFollower', userId: 'u1' }]);
  expect(refreshed).toEqual(['device-token-2']);
  // The launch message comes from the library's last response, not from the taps above, so it
  // carries 'newMessage'.
  expect((await push.getInitialMessage())?.data).toEqual({ type: 'newMessage', conversationId: 'c1' });
});

it('reports a refusal as denied', async () => {
  const fake = fakeLibrary({ granted: false, status: 'undetermined' });
  // Overrides the mock's granted answer for one call. The state before asking is 'undetermined',
  // so 'denied' can come only from the request's answer.
  fake.request.mockResolvedValueOnce({ granted: false, status: 'denied' });
  const push = createPlatformPushMessaging(() => true, async () => fake.lib);
  await push.initializeApp();
  expect(await push.requestPermission({ alert: true, badge: true, sound: true })).toBe('denied');
});
