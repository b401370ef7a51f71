/**
 * Push messaging as the app relies on it: permission, the device token and its refreshes,
 * foreground messages, messages whose notification was opened, the launch message, and the
 * background handler. Phones use expo-notifications; the browser and the tests the stand-in.
 */
import type { BroadcastStream } from '@/utils/broadcast_stream';

export interface RemoteMessage {
  messageId?: string | null;
  notification?: { title?: string | null; body?: string | null } | null;
  data: Readonly<Record<string, string>>;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessagingPort {
  /** Whether the vendor's app object exists; `initializeApp` makes it (rejects when not configured). */
  hasApp(): boolean;
  initializeApp(): Promise<void>;
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  readonly onTokenRefresh: BroadcastStream<string>;
  readonly onMessage: BroadcastStream<RemoteMessage>;
  readonly onMessageOpenedApp: BroadcastStream<RemoteMessage>;
  getInitialMessage(): Promise<RemoteMessage | null>;
}
