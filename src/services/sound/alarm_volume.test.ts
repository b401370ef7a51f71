/**
 * The alarm's full volume: the phone's library is driven as the device would be (mocked at its
 * module boundary), the fall alert holds the volume until its sounds stop, and the rider's level
 * comes back once the last alarm lets go.
 */
import { AudioStandIn } from '@/platform/audio_stand_in';
import type { MediaVolumePort } from '@/platform/media_volume_port';
import { MediaVolumeRecorder } from '@/platform/media_volume_stand_in';
import { AlarmVolume } from '@/services/sound/alarm_volume';
import { EmbeddedSoundsService } from '@/services/sound/embedded_sounds_service';

/**
 * The mocked functions read this object when they are called, so the reset before each test
 * reaches them.
 */
const device = { volume: 0.3, calls: [] as unknown[][] };

jest.mock('react-native-volume-manager', () => ({
  VolumeManager: {
    getVolume: async () => ({ volume: device.volume }),
    setVolume: async (value: number, config: unknown) => {
      device.calls.push([value, config]);
      device.volume = value;
    },
  },
}));

beforeEach(() => {
  device.volume = 0.3;
  device.calls = [];
});

describe('the phone volume control', () => {
  it('sets the media volume without the system panel and puts the level it found back', async () => {
    // Loads the real volume control even if a mock is registered for that module, while the
    // library beneath it stays mocked.
    const { createPlatformMediaVolume } = jest.requireActual<{ createPlatformMediaVolume: () => MediaVolumePort }>('@/platform/media_volume');
    const restore = await createPlatformMediaVolume().setVolume(1, { showSystemUi: false });
    expect(device.volume).toBe(1);
    await restore();
    // The 0.3 has to be read before the raise, because the mocked setVolume overwrites
    // device.volume with 1.
    expect(device.calls).toEqual([
      [1, { type: 'music', showUI: false, playSound: false }],
      [0.3, { type: 'music', showUI: false, playSound: false }],
    ]);
  });
});

describe('AlarmVolume', () => {
  it('raises once for overlapping alarms and gives the rider back their level after the last one', async () => {
    const recorder = new MediaVolumeRecorder(0.25);
    const volume = new AlarmVolume(() => recorder);
    const fall = await volume.hold();
    const guardian = await volume.hold();
    // The second hold joins the raise already made, so one level is recorded for two holders.
    expect([recorder.level, recorder.levels]).toEqual([1, [1]]);
    await fall();
    // A repeated release must not count: it would bring the holders from 1 to 0 and lower the
    // volume while guardian still needs it.
    await fall();
    expect(recorder.level).toBe(1);
    await guardian();
    expect([recorder.level, recorder.levels, volume.isHeld]).toEqual([0.25, [1, 0.25], false]);
    // A new alarm after that raises again from the rider's level.
    const next = await volume.hold();
    await next();
    expect(recorder.levels).toEqual([1, 0.25, 1, 0.25]);
  });

  it('lets the alarm sound at the current level when the phone refuses', async () => {
    const recorder = new MediaVolumeRecorder(0.5);
    // The refused raise is caught and yields no restore function, so hold still resolves and its
    // release has nothing to put back.
    recorder.failure = new Error('not linked');
    const volume = new AlarmVolume(() => recorder);
    const release = await volume.hold();
    await release();
    expect([recorder.level, recorder.levels]).toEqual([0.5, []]);
  });

  it('is held by the fall alert from its first sound until the sounds stop', async () => {
    const recorder = new MediaVolumeRecorder(0.2);
    // The factory builds a new AlarmVolume per call, each with its own holder count, so a single
    // raise shows that the service keeps its first hold instead of asking again.
    const sounds = new EmbeddedSoundsService(new AudioStandIn(), () => new AlarmVolume(() => recorder));
    await sounds.playFallAlert();
    await sounds.playFallAlert();
    expect(recorder.levels).toEqual([1]);
    await sounds.stopAll();
    expect(recorder.level).toBe(0.2);
    // The first stopAll cleared the hold, so this one stops the players without writing the volume
    // again.
    await sounds.stopAll();
    expect(recorder.levels).toEqual([1, 0.2]);
  });
});
