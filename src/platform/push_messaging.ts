/**
 * Push messaging on phones through expo-notifications: the device's own push token (and its
 * refreshes), messages arriving in the foreground, the tapped message, and the one that launched
 * the app. Local notifications go through the same library, so only messages the push service
 * delivered (trigger "push") are passed on. Without the push settings in the build, the app
 * object is never made and push stays off, as the service expects.
 * The library is loaded on first use: importing it warns on hosts without the native module.
 */
import type * as ExpoNotifications from 'expo-notifications';

import type { PushAuthorizationStatus, PushMessagingPort, RemoteMessage } from '@/platform/push_messaging_port';
import { StreamController } from '@/utils/broadcast_stream';

type Notifications = typeof ExpoNotifications;

/** The project settings a phone build needs for push (inlined by the bundler at build time). */
function pushSettingsInBuild(): boolean {
  return Boolean(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID && process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID);
}

function isPush(notification: ExpoNotifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
}

/** The message as the push service reads it: every data value as text. */
export function remoteMessageOf(notification: ExpoNotifications.Notification): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(notification.request.content.data ?? {})) {
    if (value === null || value === undefined) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const { title, body } = notification.request.content;
  return { messageId: notification.request.identifier, notification: { title: title ?? null, body: body ?? null }, data };
}

function statusOf(answer: ExpoNotifications.NotificationPermissionsStatus): PushAuthorizationStatus {
  // iOS may grant quietly (provisional); Android answers granted or denied.
  if (answer.ios?.status === 3) return 'provisional';
  if (answer.granted || answer.status === 'granted') return 'authorized';
  return answer.status === 'denied' ? 'denied' : 'notDetermined';
}

export function createPlatformPushMessaging(
  settingsPresent: () => boolean = pushSettingsInBuild,
  load: () => Promise<Notifications> = () => import('expo-notifications'),
): PushMessagingPort {
  let lib: Notifications | null = null;
  const tokens = new StreamController<string>();
  const messages = new StreamController<RemoteMessage>();
  const opened = new StreamController<RemoteMessage>();
  const ready = (): Notifications => {
    if (!lib) throw new Error('Push non initialisé');
    return lib;
  };

  return {
    hasApp: () => lib !== null,

    async initializeApp() {
      if (lib) return;
      if (!settingsPresent()) throw new Error('Push non configuré: les réglages du projet manquent dans ce build');
      const N = await load();
      N.addPushTokenListener((token) => {
        if (typeof token.data === 'string') tokens.add(token.data);
      });
      N.addNotificationReceivedListener((notification) => {
        if (isPush(notification)) messages.add(remoteMessageOf(notification));
      });
      N.addNotificationResponseReceivedListener((response) => {
        if (isPush(response.notification)) opened.add(remoteMessageOf(response.notification));
      });
      lib = N;
    },

    // Messages reaching a closed app are shown by the system itself; the app reads the tapped one
    // at launch (`getInitialMessage`), so the handler has nothing left to run on phones.
    onBackgroundMessage: () => undefined,

    async requestPermission({ alert, badge, sound }) {
      const N = ready();
      const current = await N.getPermissionsAsync();
      if (current.granted) return statusOf(current);
      return statusOf(await N.requestPermissionsAsync({ ios: { allowAlert: alert, allowBadge: badge, allowSound: sound } }));
    },

    async getToken() {
      const token = await ready().getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },

    get onTokenRefresh() {
      return tokens.stream;
    },
    get onMessage() {
      return messages.stream;
    },
    get onMessageOpenedApp() {
      return opened.stream;
    },

    async getInitialMessage() {
      const response = await ready().getLastNotificationResponseAsync();
      return response && isPush(response.notification) ? remoteMessageOf(response.notification) : null;
    },
  } satisfies PushMessagingPort;
}
