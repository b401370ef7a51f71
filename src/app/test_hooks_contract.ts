/**
 * Every browser-test control a local-backend build puts on `window.__velmoraTest`, typed once for
 * the app (which must build exactly this, see test_hooks.e2e.ts) and for the browser tests (which
 * call it through e2e/support/hooks.ts). Without imports, so the browser tests' own type check
 * reads it alone.
 */

/** The scripted position: the browser's own is never used once installed. */
export interface LocationTestHooks {
  /** Installs the scripted facility (idempotent). */
  install(): void;
  emit(latitude: number, longitude: number, speedMetresPerSecond?: number): void;
  /** What a one-shot position request answers from now on. */
  answerCurrentPosition(latitude: number, longitude: number): void;
  /** From now on a one-shot position request gets no fix and times out at its limit. */
  withholdCurrentPosition(): void;
  /** The rider refuses the position from now on: permission checks and requests answer "denied". */
  refusePosition(): void;
  /** How many position watches are open (someone is tracking). */
  openWatches(): number;
  /** Replays fixes along [latitude, longitude] pairs at `speedKmh`; resolves after the last fix. */
  replayRoute(points: [number, number][], speedKmh: number, intervalMs?: number): Promise<void>;
}

export interface GuidanceTestHooks {
  /** Records what guidance says and plays instead of sounding it. */
  install(): void;
  announcements(): { clips: string[]; sentences: string[] };
  /** Points routing and map data at a fixture server. */
  useOutsideServices(baseUrl: string): void;
  /** Starts guidance on a ride's route (the ride's JSON) from the rider's position, as the ride's page does. */
  startRide(ride: Record<string, unknown>): void;
}

/** One timed sample of a scripted motion trace. */
export interface MotionTraceStep {
  afterMs: number;
  sensor: 'accelerometer' | 'gyroscope';
  x: number;
  y?: number;
  z?: number;
}

export interface MotionTestHooks {
  /** Installs the scripted sensors (a fresh set each time). */
  install(): void;
  /** Replays timed samples; resolves after the last one. */
  replay(trace: MotionTraceStep[]): Promise<void>;
}

/** A phone-book entry as the system's picker hands it over. */
export interface TestPhoneBookContact {
  id: string;
  displayName: string;
  phones: { number: string; label: string }[];
  emails: string[];
}

export interface SafetyTestHooks {
  install(): void;
  /** The phone book's next pick. */
  scriptContact(contact: TestPhoneBookContact): void;
  /** The addresses opened (tel:, sms:...). */
  opened(): string[];
  /** The texts given to the share sheet. */
  shared(): string[];
}

export interface NotificationTestHooks {
  /** The payloads of the scheduled notifications. */
  pending(): Promise<(string | null)[]>;
  /** Taps the first scheduled notification whose payload is `payload`; false when there is none. */
  tap(payload: string): Promise<boolean>;
}

export interface GarageTestHooks {
  /** The text read on a photo whose bytes are `base64`. */
  answerScan(base64: string, text: string): void;
  /** Records the addresses the app opens (a "tel:" address would leave the page). */
  recordOpenedUrls(): void;
  openedUrls(): string[];
  /** Keeps the documents the app prints or shares instead of handing them to the browser. */
  recordPdfs(): void;
  sharedPdfs(): { fileName: string; base64: string }[];
}

export interface SharingTestHooks {
  /** Installs fresh recorders in place of the browser's clipboard, links and share sheet. */
  install(): void;
  copied(): string[];
  opened(): string[];
  shared(): { text: string; subject: string }[];
  /** The files handed over: the data address of the image, its name and the text. */
  files(): { uri: string; filename: string; text: string; subject: string }[];
}

export interface MapsTestHooks {
  /** Sets the satellite imagery's tile address, as a build setting would. */
  useSatelliteTiles(template: string): Promise<void>;
}

export interface TestHooksContract {
  /** Opens a link as if it came from outside, once the burst filter would take it. */
  openLink(link: string): Promise<void>;
  push(routeName: string, params?: Record<string, unknown>): unknown;
  logout(): Promise<unknown>;
  checkSession(): Promise<unknown>;
  setFeatureFlag(name: string, value: boolean | null): unknown;
  location: LocationTestHooks;
  guidance: GuidanceTestHooks;
  motion: MotionTestHooks;
  safety: SafetyTestHooks;
  notifications: NotificationTestHooks;
  garage: GarageTestHooks;
  sharing: SharingTestHooks;
  maps: MapsTestHooks;
}
