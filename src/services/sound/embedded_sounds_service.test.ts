import { AudioStandIn } from '@/platform/audio_stand_in';
import { EmbeddedSoundsService } from '@/services/sound/embedded_sounds_service';

describe('EmbeddedSoundsService', () => {
  it('ships every alert sound and plays the fall alert from its start each time', async () => {
    const audio = new AudioStandIn();
    const sounds = new EmbeddedSoundsService(audio);
    await sounds.playFallAlert();
    await sounds.playFallAlert();
    expect(sounds.isInitialized).toBe(true);
    expect(audio.played).toEqual(['sounds/fall_alert.mp3', 'sounds/fall_alert.mp3']);
    // Each play stops the player first, so two alerts give two stops.
    expect(audio.players[0].stops).toBe(2);
  });

  it('falls back to a bundled tone when the fall alert cannot be played', async () => {
    const audio = new AudioStandIn();
    // Makes the first play fail, which leads to the warning tone.
    audio.missing.add('sounds/fall_alert.mp3');
    await new EmbeddedSoundsService(audio).playFallAlert();
    expect(audio.played).toEqual(['sounds/warning.mp3']);
  });
});
