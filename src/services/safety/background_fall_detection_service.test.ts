/**
 * The background fall detection: its detector replaying traces inside the recorded background
 * task, the fall notification and event, the stored choice and level, and the interface taking
 * a background fall over.
 */
import { BackgroundTaskStandIn } from '@/platform/background_task_stand_in';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { LocationStandIn } from '@/platform/location_stand_in';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import {
  BackgroundFallDetectionService,
  FALL_DETECTION_ENABLED_KEY,
  FALL_DETECTION_SENSITIVITY_KEY,
  FALL_NOTIFICATION_BODY,
  FALL_NOTIFICATION_TITLE,
} from '@/services/safety/background_fall_detection_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { ScriptedTime } from '@/test_support/scripted_time';

let ctx: CoreTestContext;
let time: ScriptedTime;
let task: BackgroundTaskStandIn;
let sensors: MotionSensorsStandIn;
let service: BackgroundFallDetectionService;
let location: LocationStandIn;

beforeEach(() => {
  ctx = resetCore();
  time = new ScriptedTime(5_000_000);
  task = new BackgroundTaskStandIn();
  sensors = new MotionSensorsStandIn();
  location = new LocationStandIn();
  // Preferences and notifications are not passed in, so the service falls back to
  // KeyValuePreferences.getInstance() and the platform registry; prefs() and
  // ctx.localNotifications look at the same state from the test's side.
  service = new BackgroundFallDetectionService({ task: () => task, sensors: () => sensors, location: () => location, now: () => time.now, timers: time.timers });
});

describe('protection with the app closed', () => {
  it.each([
    ['whileInUse', false],
    ['denied', false],
    ['always', true],
  ] as const)('asks for the position at all times before starting; answered %s, it protects with the app closed: %s', async (answer, closed) => {
    // The task can run closed in each row, so the permission answer alone decides the expected
    // value.
    task.keepsRunningClosed = true;
    location.backgroundPermissionAfterRequest = answer;
    await service.startService();
    // startService reads the current permission first and requests once when it is not yet
    // 'always'; a refusal does not prevent the start.
    expect(location.backgroundPermissionRequests).toBe(1);
    // It runs while the app is open either way, and says whether it goes on once it is closed.
    expect(await service.isRunning()).toBe(true);
    expect(await service.protectsWhileClosed()).toBe(closed);
  });

  it('posts the permanent notification 888 on the detection channel while it runs, and removes it when stopped', async () => {
    location.backgroundPermissionAfterRequest = 'always';
    await service.startService();
    await flush();
    expect(ctx.localNotifications.shown.filter((n) => n.id === 888)).toMatchObject([
      { title: 'Velmora', body: 'Protection active - Détection de chute', details: { channelId: 'fall_detection_channel', ongoing: true } },
    ]);
    // Two listeners react to "stopService": one stops the detector, the other, registered when the
    // permanent notification was posted, cancels 888.
    await service.stopService();
    await flush();
    expect(ctx.localNotifications.cancelled).toContain(888);
  });
});

const prefs = () => KeyValuePreferences.getInstance();
/**
 * Functions rather than values, because ctx and task are replaced before each test and the lists
 * grow during one.
 */
const alerts = () => ctx.localNotifications.shown.filter((n) => n.id === 999);
const fallEvents = () => task.toInterface.filter((e) => e.event === 'fallDetected');

/** A free fall (100 ms unless told), then two samples of `impact` m/s² 50 ms apart. */
async function fall(impact: number, freeFallMs = 100): Promise<void> {
  // 1 m/s² is under the free-fall limit of every level (2.0, 2.5, 3.0) and of iOS (2.5), so the
  // free fall starts at this instant.
  sensors.emitAccelerometer(1, 0, 0);
  time.advance(freeFallMs);
  // First indicator, provided the impact passes the limit and the free fall lasted long enough. At
  // level 1, 31 passes 30 but not the direct-impact limit of 51, so this sample counts once and a
  // second one is needed.
  sensors.emitAccelerometer(impact, 0, 0);
  time.advance(50);
  // 50 ms later is well inside the indicator window (800 ms, or 1000 on iOS), so this sample
  // confirms the first and raises the alert.
  sensors.emitAccelerometer(impact, 0, 0);
  await Promise.resolve();
  await Promise.resolve();
  // Back at rest, as a phone lying on the road.
  sensors.emitAccelerometer(9.8, 0, 0);
}

/**
 * Lets pending promise callbacks run without moving the scripted clock. The alert awaits its
 * notification before it sends the event, so assertions placed straight after fall() could come
 * too early.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the background detector', () => {
  it('posts the fall notification and sends "fallDetected" after a free fall and two impacts 50 ms apart, once a minute at most', async () => {
    await service.startService();
    expect(task.running).toBe(true);
    expect(task.notification).toEqual({ title: 'Velmora', text: 'Protection active - Détection de chute' });
    expect(task.config).toMatchObject({ notificationId: 888, notificationChannelId: 'fall_detection_channel', autoStart: false, autoStartOnBoot: true });
    // The alert channel is absent here because it is created when a fall is notified, not at the
    // start.
    expect(ctx.localNotifications.channels.map((c) => c.id)).toEqual(['fall_detection_channel']);

    await fall(31);
    await flush();
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toMatchObject({ title: FALL_NOTIFICATION_TITLE, body: FALL_NOTIFICATION_BODY, payload: 'fall_detected' });
    expect(alerts()[0].details).toMatchObject({ channelId: 'fall_alert_channel', importance: 'max', alarm: true, critical: true });
    expect(fallEvents()).toHaveLength(1);

    // The next impacts land 59,100 and 59,150 ms after the alert, inside the 60,000 ms cooldown,
    // and are dropped.
    time.advance(59_000);
    await fall(31);
    await flush();
    expect(alerts()).toHaveLength(1);
    // The following impacts land 60,250 and 60,300 ms after the first alert, past the cooldown, so
    // they raise a second one.
    time.advance(1_000);
    await fall(31);
    await flush();
    expect(alerts()).toHaveLength(2);
  });

  // 27 m/s² lies between the limits of level 2 (25) and level 1 (30), so it tells the two levels
  // apart.
  it.each([
    { stored: null, impact: 27, alerts: 0 },
    { stored: null, impact: 31, alerts: 1 },
    { stored: 2, impact: 27, alerts: 1 },
  ])('uses level 1 unless a level is stored (stored $stored, impacts of $impact m/s²)', async ({ stored, impact, alerts: expected }) => {
    // Stored before the start because the task reads the level once, on entry; later changes reach
    // it through "updateSensitivity".
    if (stored !== null) await (await prefs()).setInt(FALL_DETECTION_SENSITIVITY_KEY, stored);
    await service.startService();
    await fall(impact);
    await flush();
    expect(alerts()).toHaveLength(expected);
  });

  it('follows "updateSensitivity" and stops on "stopService"', async () => {
    await service.startService();
    await service.setSensitivity(2);
    expect((await prefs()).getInt(FALL_DETECTION_SENSITIVITY_KEY)).toBe(2);
    expect(task.toService.at(-1)).toEqual({ event: 'updateSensitivity', data: { level: 2 } });
    // The detector started at level 1, where 27 stays silent, so an alert shows that the running
    // detector took the new level.
    await fall(27);
    await flush();
    expect(alerts()).toHaveLength(1);

    await service.stopService();
    expect(task.running).toBe(false);
    expect(sensors.accelerometerListeners.size).toBe(0);
    expect((await prefs()).getBool(FALL_DETECTION_ENABLED_KEY)).toBe(false);
  });
});

describe('on iOS', () => {
  // 33 passes the iOS limit of 32 and 31 does not; 80 ms is the shortest free fall that counts, so
  // 79 misses by one.
  it.each([
    { impact: 33, freeFallMs: 80, alerts: 1 },
    { impact: 31, freeFallMs: 80, alerts: 0 },
    { impact: 33, freeFallMs: 79, alerts: 0 },
  ])('uses fixed thresholds: impacts of $impact m/s² after $freeFallMs ms give $alerts alert', async ({ impact, freeFallMs, alerts: expected }) => {
    // Set before the start, since both initialize and the task's entry branch on the platform.
    ctx.localNotifications.platform = 'ios';
    // Level 2 would accept 31, its limit being 25, so the silent second row shows that iOS ignores
    // the stored level.
    await (await prefs()).setInt(FALL_DETECTION_SENSITIVITY_KEY, 2);
    await service.startService();
    await fall(impact, freeFallMs);
    await flush();
    expect(alerts()).toHaveLength(expected);
    expect(ctx.localNotifications.channels).toEqual([]);
  });
});

describe('the stored choice', () => {
  it('remembers a start, leaves the preference alone when already running, and restores a service left on', async () => {
    expect(await service.wasEnabled()).toBe(false);
    await service.restoreState();
    expect(task.running).toBe(false);

    await service.startService();
    expect(await service.wasEnabled()).toBe(true);
    // Overwritten by hand so that a second start writing the preference would show; it returns
    // early because the task already runs.
    await (await prefs()).setBool(FALL_DETECTION_ENABLED_KEY, false);
    await service.startService();
    expect(await service.wasEnabled()).toBe(false);
    expect(task.startCount).toBe(1);

    await (await prefs()).setBool(FALL_DETECTION_ENABLED_KEY, true);
    // A new task that is not running, combined with the kept preferences, plays the next launch of
    // the app.
    const platform = new BackgroundTaskStandIn();
    const relaunched = new BackgroundFallDetectionService({ task: () => platform, sensors: () => sensors, now: () => time.now, timers: time.timers });
    await relaunched.restoreState();
    expect(await relaunched.isRunning()).toBe(true);
  });

  it.each([
    // Android brings the task back after a reboot; iOS and browsers do not, and that is what the row says.
    [true, 'always', true],
    [false, 'always', false],
    [true, 'whileInUse', false],
  ] as const)('after a reboot (platform restarts: %s, position %s) the detection comes back by itself: %s', async (restartsOnBoot, answer, restarts) => {
    task.keepsRunningClosed = true;
    task.restartsOnBoot = restartsOnBoot;
    location.backgroundPermissionAfterRequest = answer;
    await service.startService();
    expect(await service.restartsAfterReboot()).toBe(restarts);
  });

  it('starts again when the platform runs the task without the app, only when the rider left it on', async () => {
    let ready!: () => void;
    // The promise's executor runs at once, so ready is assigned before it is called below.
    service.followPlatformRestart(new Promise<void>((resolve) => (ready = () => resolve())));
    await (await prefs()).setBool(FALL_DETECTION_ENABLED_KEY, true);
    // Not awaited yet: the restart handler itself waits for ready, so awaiting here would hang the
    // test.
    const waking = task.wakeForRestart();
    // The app's preferences come first.
    await flush();
    expect(task.running).toBe(false);
    ready();
    await waking;
    expect([task.running, task.startCount]).toEqual([true, 1]);
    // The task already runs, so startService returns before starting it a second time.
    await task.wakeForRestart();
    expect(task.startCount).toBe(1);

    // Stopping stores false, and that keeps the next wake from restoring the service.
    await service.stopService();
    await task.wakeForRestart();
    expect(task.running).toBe(false);
  });

  it('does not remember a start the platform refused', async () => {
    // The choice is stored after the platform confirms the start, so a refusal leaves the
    // preference unset.
    task.allowStart = false;
    await service.startService();
    expect(await service.wasEnabled()).toBe(false);
  });
});

describe('the interface taking a background fall over', () => {
  it('asks with the seconds left of the notification, once, whether the event or a tap comes first', async () => {
    const asked: number[] = [];
    // With no taker set, the event records the fall but leaves it untaken, so a later tap can
    // still ask about it.
    await service.startService();
    await fall(31);
    await flush();
    // Nobody asks yet (the interface is not there): a tap 12 s later asks with 18 s left.
    time.advance(12_000);
    service.onFallToConfirm = (seconds) => asked.push(seconds);
    service.takeOverTappedFall();
    // The first tap marked the fall as taken, so this one returns without asking.
    service.takeOverTappedFall();
    expect(asked).toEqual([18]);

    // Past the cooldown, so the second fall alerts. Its event replaces the old record and, with a
    // taker now set, asks at once with the full 30.
    time.advance(60_000);
    await fall(31);
    await flush();
    expect(asked).toEqual([18, 30]);
  });

  it('asks with the full 30 s for a tap that finds no fall in this run', () => {
    const asked: number[] = [];
    service.onFallToConfirm = (seconds) => asked.push(seconds);
    // Without a recorded fall the tap itself becomes the start of the 30 s, so nothing has elapsed
    // yet.
    service.takeOverTappedFall();
    expect(asked).toEqual([30]);
  });
});
