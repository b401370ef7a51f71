import { AudioStandIn } from '@/platform/audio_stand_in';
import { SpeechStandIn } from '@/platform/speech_stand_in';
import { NavigationInstruction, TurnType } from '@/services/navigation/turn_types';
import { _getAnnouncementDistance, _MessagePriority, NavigationVoiceService } from '@/services/voice/navigation_voice_service';

const turn = (turnType: TurnType, stepIndex = 1, exitNumber: number | null = null) => new NavigationInstruction(turnType, stepIndex, '', exitNumber, 0);

async function makeVoice(speedKmh: number) {
  const audio = new AudioStandIn();
  const speech = new SpeechStandIn();
  const voice = new NavigationVoiceService({ audio, speech });
  // Without this the announce methods return at once, and no completion or speech handlers are
  // attached.
  await voice.initialize();
  await voice.adjustVolumeForSpeed(speedKmh);
  const player = audio.players[0];
  /** Lets the awaited steps of a request run, then plays the current clip to its end. */
  const settle = async () => {
    // Playback starts behind awaited steps that fake timers do not run, so a few promise turns are
    // flushed. A clip ends when the test calls finish on the player.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { audio, speech, voice, player, settle };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Any date well after the service's initial stamp in 2000 works: the first sentence is then not
  // held back by the two-second spacing.
  jest.setSystemTime(new Date(2026, 5, 1, 10, 0, 0));
});
afterEach(() => jest.useRealTimers());

describe('distance buckets', () => {
  // The rows sit on or near the bounds, which move with speed: 1500 m is within the 2000 m limit
  // at 100 km/h but beyond the 1000 m limit at 40. The upper limit is inclusive, and zero is
  // outside.
  it.each([
    [1500, 100, 'oneKm'],
    [1500, 40, null],
    [2000, 100, 'oneKm'],
    [2001, 100, null],
    [1000, 70, 'oneKm'],
    [700, 70, 'sixHundredM'],
    [250, 40, 'threeHundredM'],
    [99, 40, 'hundredM'],
    [0, 40, null],
  ] as const)('%d m at %d km/h is %s', (distance, speed, bucket) => {
    expect(_getAnnouncementDistance(distance, speed)).toBe(bucket);
  });
});

describe('turn announcements', () => {
  it('plays the distance and manoeuvre clips, then the nearer bucket only', async () => {
    const { voice, audio, player, settle } = await makeVoice(40);
    // At 40 km/h, 250 m lies between 100 and 350, hence the 300 m bucket with two clips.
    voice.announceTurn(turn(TurnType.turnRight, 12), 250);
    await settle();
    expect(audio.played).toEqual(['sounds/nav/dist_300m.mp3']);
    player.finish();
    // The second clip starts from a 50 ms timer set when the first one completes.
    jest.advanceTimersByTime(50);
    await settle();
    expect(audio.played.at(-1)).toBe('sounds/nav/turn_right.mp3');
    player.finish();
    await settle();
    expect(voice.isSpeaking).toBe(false);
    // Farther buckets of that step are closed, even when the speed moves the distance into them.
    await voice.adjustVolumeForSpeed(100);
    voice.announceTurn(turn(TurnType.turnRight, 12), 700);
    await voice.adjustVolumeForSpeed(40);
    jest.advanceTimersByTime(3000);
    // Below 100 m the nearest bucket is still open, since the first announcement closed its own
    // bucket and the farther ones.
    voice.announceTurn(turn(TurnType.turnRight, 12), 80);
    await settle();
    expect(audio.played.slice(2)).toEqual(['sounds/nav/now_right.mp3']);
  });

  it.each([
    ['slight left far away says nothing', turn(TurnType.slightLeft), 500, []],
    ['slight left close says straight on', turn(TurnType.slightLeft), 80, ['now_straight.mp3']],
    ['roundabout exit 2', turn(TurnType.roundabout, 1, 2), 90, ['now_roundabout.mp3', 'exit_2.mp3']],
    ['roundabout exit 7', turn(TurnType.roundabout, 1, 7), 90, ['now_roundabout.mp3']],
    ['left 1.5 km ahead at 100 km/h', turn(TurnType.turnLeft), 1500, ['dist_1km.mp3', 'turn_left.mp3']],
  ] as const)('%s', async (_name, instruction, distance, clips) => {
    // 1500 m is in a bucket only at the higher speed; the other distances assume the bounds for 50
    // km/h or less.
    const { voice, audio, player, settle } = await makeVoice(distance === 1500 ? 100 : 40);
    voice.announceTurn(instruction, distance);
    // Three rounds outlast the longest expected sequence of two clips, so an unexpected third clip
    // would show in the record.
    for (let i = 0; i < 3; i++) {
      await settle();
      player.finish();
      jest.advanceTimersByTime(50);
    }
    expect(audio.played).toEqual(clips.map((clip) => `sounds/nav/${clip}`));
  });

  it('falls back to the single turn when a chained manoeuvre has no clip', async () => {
    const { voice, audio, settle } = await makeVoice(40);
    // The slight right has no manoeuvre clip, so the chain cannot be built and the left turn is
    // announced alone.
    voice.announceChainedTurns(turn(TurnType.turnLeft, 3), turn(TurnType.slightRight, 4), 80);
    await settle();
    expect(audio.played).toEqual(['sounds/nav/now_left.mp3']);
    // This chain has all its clips, yet stays silent: the fallback already closed the nearest
    // bucket of step 3.
    voice.announceChainedTurns(turn(TurnType.turnLeft, 3), turn(TurnType.turnRight, 4), 80);
    await settle();
    expect(audio.played).toHaveLength(1);
  });
});

describe('queue, spacing and priorities', () => {
  it('keeps three messages, dropping the least urgent', async () => {
    const { voice } = await makeVoice(40);
    // Marked as speaking by hand, the service stores messages without scheduling their playback.
    voice.isSpeaking = true;
    voice._enqueue('a', _MessagePriority.high);
    voice._enqueue('b', _MessagePriority.high);
    voice._enqueue('c', _MessagePriority.high);
    voice._enqueue('d', _MessagePriority.normal);
    expect(voice.queuedTexts).toEqual(['a', 'b', 'c']);

    const other = (await makeVoice(40)).voice;
    other.isSpeaking = true;
    other._enqueue('low', _MessagePriority.low);
    other._enqueue('n1', _MessagePriority.normal);
    other._enqueue('n2', _MessagePriority.normal);
    other._enqueue('n1', _MessagePriority.normal);
    // The queue is full with n1, n2 and low; low gives up its place and the urgent message sorts
    // to the front.
    other._enqueue('urgent', _MessagePriority.high);
    expect(other.queuedTexts).toEqual(['urgent', 'n1', 'n2']);
  });

  it('spaces a normal sentence two seconds after the previous start', async () => {
    const { voice, speech, settle } = await makeVoice(40);
    await voice.speak('Premier');
    jest.advanceTimersByTime(500);
    speech.finish();
    jest.advanceTimersByTime(500);
    // One second after the first start the sentence is queued, with a timer for the remaining 1000
    // ms.
    await voice.speak('Second');
    await settle();
    expect(speech.spoken).toEqual(['Premier']);
    jest.advanceTimersByTime(999);
    expect(speech.spoken).toEqual(['Premier']);
    jest.advanceTimersByTime(1);
    expect(speech.spoken).toEqual(['Premier', 'Second']);
  });

  it('drops a sentence equal to the one being spoken, and interrupts it for a critical clip', async () => {
    const { voice, speech, audio, settle } = await makeVoice(40);
    await voice.speak('Bonjour');
    await voice.speak('Bonjour');
    expect(voice.queuedTexts).toEqual([]);
    // A critical message stops the running sentence first, hence the single stop counted below.
    voice.announceSpeedCamera();
    await settle();
    expect(speech.stops).toBe(1);
    expect(audio.played).toEqual(['sounds/nav/speed_camera.mp3']);
  });

  it('clears a speaking state that never ended after ten seconds', async () => {
    const { voice, speech } = await makeVoice(40);
    await voice.speak('Sans fin');
    // Nine seconds is within the limit, so this request is queued behind the sentence still
    // counted as running.
    jest.advanceTimersByTime(9_000);
    await voice.speak('Trop tôt');
    expect(speech.spoken).toEqual(['Sans fin']);
    // At 10.5 s the next request finds the state older than ten seconds, clears it and starts at
    // once.
    jest.advanceTimersByTime(1_500);
    await voice.speak('Après la limite');
    expect(speech.spoken).toEqual(['Sans fin', 'Après la limite']);
  });

  it('hears one convoy alert per ten seconds whatever the text', async () => {
    const { voice, speech } = await makeVoice(40);
    void voice.announceConvoyAlert('Pause demandée');
    await Promise.resolve();
    speech.finish();
    jest.advanceTimersByTime(5_000);
    // Five seconds after the first alert, the shared convoy key still blocks a different text.
    void voice.announceConvoyAlert('Danger signalé');
    await Promise.resolve();
    expect(speech.spoken).toEqual(['Pause demandée']);
    // An emergency is never dropped.
    await voice.announceConvoyAlert('Appel à l’aide de Bruno', { urgent: true });
    jest.advanceTimersByTime(0);
    expect(speech.spoken).toEqual(['Pause demandée', 'Appel à l’aide de Bruno']);
  });

  it('stops and empties the queue when guidance is switched off', async () => {
    const { voice, speech } = await makeVoice(40);
    await voice.speak('Un');
    voice._enqueue('Deux', _MessagePriority.normal);
    await voice.setEnabled(false);
    expect(voice.isSpeaking).toBe(false);
    expect(voice.queuedTexts).toEqual([]);
    expect(speech.stops).toBe(1);
  });
});

describe('volume', () => {
  it('follows the speed unless a volume was chosen', async () => {
    // At 25 km/h the volume is 0.7 + (25 / 50) * 0.3 = 0.85.
    const { voice } = await makeVoice(25);
    expect(voice.currentVolume).toBeCloseTo(0.85);
    await voice.setVolumeOverride(1.5);
    expect(voice.currentVolume).toBe(1);
    // A negative value returns the volume to the speed rule.
    await voice.setVolumeOverride(-1);
    expect(voice.currentVolume).toBeCloseTo(0.85);
  });
});
