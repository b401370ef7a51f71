/*
 * Drives the intercom service from an announcement call, or from a convoy source, through to what
 * a fake voice records as said. Each test gets a new service and a new voice on a fake clock, so
 * repeat windows, queue waits and the gap between two emergency calls pass without real waiting.
 * Time moves only through `advance`, and `said` combines that with awaiting the announcement. The
 * expectations cover the texts, the volume used, the volume left behind and the items still
 * queued.
 */
import type { ConvoySignal } from '@/models/convoy_signal';
import { IntercomService } from '@/services/intercom/intercom_service';
import { ConvoyAlertVoiceFake } from '@/test_support/convoy_alert_voice_fake';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { StreamController } from '@/utils/broadcast_stream';

let ctx: CoreTestContext;
let voice: ConvoyAlertVoiceFake;
let intercom: IntercomService;

beforeEach(() => {
  ctx = resetCore();
  // Jest's modern fake timers replace Date as well as setTimeout, so timestamps and delays move
  // forward together.
  jest.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z') });
  voice = new ConvoyAlertVoiceFake();
  intercom = IntercomService.resetForTests({ voice: () => voice });
});
// The service is disposed while the fake clock is still installed, before real timers return for
// the next test.
afterEach(() => {
  intercom.dispose();
  jest.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers. Code that awaits one delay and then
 * sets another needs this to get through its whole chain.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Runs an announcement to its end, the timers it waits on included. */
async function said(work: Promise<void>): Promise<void> {
  // The work has already started when it is passed in. Time must move before the await: a critical
  // text waits 800 ms between its two calls, and awaiting it first would hang on a timer that
  // nobody advances.
  await advance(1000);
  await work;
}

describe('intercom announcement switches and settings', () => {
  it('with the convoy switch off says nothing, whatever the navigation switch says', async () => {
    // The announcer itself stays silent only when both switches are off. The pass with navigation
    // on therefore shows that the convoy switch alone is enough to silence these four calls.
    for (const navigation of [true, false]) {
      await intercom.setConvoyAudioEnabled(false);
      await intercom.setNavigationAudioEnabled(navigation);
      await said(intercom.announceConvoySignal('Marc', 'help'));
      await said(intercom.announceStragglerAlert('Marc', 2));
      await said(intercom.announceRiderStopped('Marc'));
      await said(intercom.announceRiderResumed('Marc'));
    }
    expect(voice.said).toEqual([]);
  });

  it('reads stored settings once, and keeps a volume clamped to 0..1', async () => {
    // The value is stored as text and must be in place before the load, because a successful load
    // is not repeated.
    ctx.preferencesStore.data.set('intercom_convoy_audio_enabled', 'false');
    await intercom.loadAudioPreferences();
    expect(intercom.convoyAudioEnabled).toBe(false);
    // 1.7 is cut to 1 and -3 is raised to 0. The clamped value is the one stored, not the one
    // passed in.
    await intercom.setNotificationVolume(1.7);
    expect(intercom.notificationVolume).toBe(1);
    expect(ctx.preferencesStore.data.get('intercom_notification_volume')).toBe('1');
    await intercom.setNotificationVolume(-3);
    expect(intercom.notificationVolume).toBe(0);
  });
});

describe('intercom announcement texts', () => {
  // The rows sit on both sides of the 1 km switch: 0.4 is read in metres, while exactly 1 already
  // reads as "1.0 kilomètres".
  it.each([
    [0.4, 'Attention: Léa est à 400 mètres derrière le groupe'],
    [2.5, 'Attention: Léa est à 2.5 kilomètres derrière le groupe'],
    [1, 'Attention: Léa est à 1.0 kilomètres derrière le groupe'],
  ])('a straggler %s km behind is announced as "%s"', async (km, text) => {
    await said(intercom.announceStragglerAlert('Léa', km));
    expect(voice.texts()).toEqual([text]);
  });

  it.each([
    ['help', "Urgence! Marc a besoin d'aide!"],
    ['regroupement', 'Regroupement demande par Marc'],
    ['tousPasses', 'Marc confirme: tous les riders sont passes'],
  ] as const)('the %s signal reads "%s"', async (signal, text) => {
    await said(intercom.announceConvoySignal('Marc', signal));
    // Only the first text is compared, because the critical "help" signal is said twice and the
    // other two once.
    expect(voice.texts()[0]).toBe(text);
  });
});

describe('intercom priorities, memory and queue', () => {
  it('says a repeated slow signal once within 15 s, but passes every stop signal', async () => {
    await said(intercom.announceConvoySignal('Marc', 'slow'));
    await advance(11_000); // past the voice's own 10 s limit, inside the 15 s memory
    await said(intercom.announceConvoySignal('Marc', 'slow'));
    expect(voice.texts()).toEqual(['Attention: Marc demande de ralentir']);

    await said(intercom.announceConvoySignal('Marc', 'stop'));
    // Critical texts skip the repeat memory, so the second call is spoken in full although it
    // follows the first by only a second.
    await said(intercom.announceConvoySignal('Marc', 'stop'));
    expect(voice.texts().filter((t) => t.includes('arret immediat'))).toHaveLength(4); // twice each, 800 ms apart
  });

  it('an emergency said right after a routine alert is heard', async () => {
    await said(intercom.announceConvoySignal('Paul', 'slow'));
    // With the second spent in `said`, this makes about 5 s since the routine alert, still inside
    // the voice's 10 s limit. Only an urgent call gets through at that point.
    await advance(4000);
    await said(intercom.announceConvoySignal('Marc', 'help'));
    expect(voice.texts()).toEqual(['Attention: Paul demande de ralentir', "Urgence! Marc a besoin d'aide!", "Urgence! Marc a besoin d'aide!"]);
  });

  it('a critical announcement interrupts the voice', async () => {
    // The fake stays in the speaking state, so the single counted stop comes from the critical
    // path cutting it off before the first of its two calls.
    voice.isSpeaking = true;
    await said(intercom.announceConvoySignal('Marc', 'danger'));
    expect(voice.stops).toBe(1);
    expect(voice.texts()[0]).toBe('Attention danger: Marc signale un danger devant!');
  });

  it('speaks each priority at its share of the notification volume, then gives the voice back its automatic volume', async () => {
    // At 0.5 the shares are easy to trace: normal 0.5 * 0.8 = 0.4, high 0.5 * 0.9 = 0.45, low 0.5
    // * 0.7 = 0.35, and critical the full 0.5.
    await intercom.setNotificationVolume(0.5);
    const cases = [
      [() => intercom.announceRiderResumed('A'), 0.4],
      [() => intercom.announceRiderStopped('B'), 0.45],
      [() => intercom.announceConvoySignal('C', 'ok'), 0.35],
      [() => intercom.announceConvoySignal('D', 'help'), 0.5],
    ] as const;
    for (const [announce, volume] of cases) {
      // Waiting 10 s first takes each case past the voice's limit on non-urgent alerts, so the
      // last recorded entry belongs to the current case.
      await advance(10_000);
      await said(announce());
      // A low announcement returns as soon as it is queued; the extra second leaves time for the
      // background loop to say it and restore the volume.
      await advance(1000);
      expect(voice.said.at(-1)?.volume).toBe(volume);
      expect(voice.isAutomaticVolume).toBe(true);
    }
  });

  it('puts a fixed volume back as it was', async () => {
    await voice.setVolumeOverride(0.3);
    await said(intercom.announceRiderResumed('A'));
    // The notification volume is still its default 1.0, so a normal text is said at 0.8 before the
    // fixed 0.3 comes back.
    expect(voice.said[0].volume).toBe(0.8);
    expect(voice.volume).toBe(0.3);
  });

  it('restores the volume when the voice fails, and the failure reaches the caller', async () => {
    voice.failNext = new Error('tts down');
    // No clock advance is needed: a normal announcement waits on no timer, so its rejection
    // arrives by itself.
    await expect(intercom.announceRiderResumed('A')).rejects.toThrow('tts down');
    expect(voice.isAutomaticVolume).toBe(true);
  });

  it('seven ok signals while the voice is busy leave the five most recent queued', async () => {
    voice.isSpeaking = true;
    // No time passes in this loop. Each item stays in the queue while the voice is busy, and the
    // sixth and seventh push out Rider1 and Rider2.
    for (let i = 1; i <= 7; i++) await intercom.announceConvoySignal(`Rider${i}`, 'ok');
    expect(intercom.queuedAnnouncements).toEqual([3, 4, 5, 6, 7].map((i) => `Rider${i} signale que tout va bien`));
    expect(voice.said).toEqual([]);
  });

  it('never says a queued item that waited more than 30 s', async () => {
    voice.isSpeaking = true;
    await intercom.announceConvoySignal('A', 'ok');
    await intercom.announceConvoySignal('B', 'gasStation');
    await advance(20_000);
    await intercom.announceConvoySignal('C', 'ok');
    // This ends at 30.5 s. A was dropped at 30 s, after thirty one-second waits on a busy voice. B
    // then starts its own wait, finds the voice free at 31 s and is refused for its age of 31 s.
    // C, queued at 20 s, is only 11 s old and is said.
    await advance(10_500);
    voice.isSpeaking = false;
    await advance(5000);
    expect(voice.texts()).toEqual(['C signale que tout va bien']);
    expect(intercom.queuedAnnouncements).toEqual([]);
  });

  it('speaks what a convoy source reports', async () => {
    const signals = new StreamController<{ senderName: string; signal: ConvoySignal }>();
    const subscription = intercom.followConvoy({
      signals: signals.stream,
      stragglers: new StreamController<{ riderName: string; distanceKm: number }>().stream,
      riderStops: new StreamController<{ riderName: string }>().stream,
      riderResumes: new StreamController<{ riderName: string }>().stream,
    });
    signals.add({ senderName: 'Zoé', signal: 'pause' });
    await advance(1000);
    subscription.cancel();
    // After 20 s both the 15 s repeat memory and the voice's 10 s limit have run out, so the
    // silence that follows can only come from the cancelled subscription.
    await advance(20_000);
    signals.add({ senderName: 'Zoé', signal: 'pause' });
    await advance(1000);
    expect(voice.texts()).toEqual(['Zoé demande une pause']);
  });
});
