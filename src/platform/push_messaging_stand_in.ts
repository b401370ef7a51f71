/** Push messaging in memory: tests (and local builds) script the token, messages and taps. */
import type { PushAuthorizationStatus, PushMessagingPort, RemoteMessage } from '@/platform/push_messaging_port';
import { StreamController } from '@/utils/broadcast_stream';

export class PushMessagingStandIn implements PushMessagingPort {
  appExists = false;
  /** When set, `initializeApp` rejects with it (vendor not configured). */
  initializeFailure: Error | null = null;
  permission: PushAuthorizationStatus = 'authorized';
  token: string | null = 'stand-in-device-token';
  initialMessage: RemoteMessage | null = null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private readonly tokens = new StreamController<string>();
  private readonly messages = new StreamController<RemoteMessage>();
  private readonly opened = new StreamController<RemoteMessage>();

  hasApp(): boolean {
    return this.appExists;
  }

  async initializeApp(): Promise<void> {
    if (this.initializeFailure) throw this.initializeFailure;
    this.appExists = true;
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  get onTokenRefresh() {
    return this.tokens.stream;
  }

  get onMessage() {
    return this.messages.stream;
  }

  get onMessageOpenedApp() {
    return this.opened.stream;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage;
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: RemoteMessage): void {
    this.messages.add(message);
  }

  /** The user opening a message's notification from the system tray. */
  open(message: RemoteMessage): void {
    this.opened.add(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokens.add(token);
  }
}
