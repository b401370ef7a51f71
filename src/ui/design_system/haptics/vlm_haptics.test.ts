/*
 * Checks which taps each operation sends and when, using a fake clock and a recorder in place of
 * the haptics port. Each test starts with the default check, which answers "on", and may wire its
 * own before playing. Patterns pause on timers, so their tests start the pattern, move the clock,
 * and only then await the result.
 */
import { setHapticsPort } from '@/platform/haptics_port';
import { installHapticsRecorder, type HapticsRecorder } from '@/platform/haptics_recorder';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';

describe('VLMHaptics', () => {
  let recorder: HapticsRecorder;
  let start: number;

  beforeEach(() => {
    // The fake clock must be in place before `start` is read: it stands still between advances, so
    // the offsets come out exact.
    jest.useFakeTimers();
    start = Date.now();
    recorder = installHapticsRecorder();
  });

  afterEach(() => {
    // Puts back the static default check, so a test's own switch does not leak into the next.
    VLMHaptics.resetForTests();
    setHapticsPort(null);
    jest.useRealTimers();
  });

  // Turns requests into pairs of tap and milliseconds since `start`; only an impact has a style to
  // show.
  const timeline = () => recorder.requests.map((r) => [r.kind === 'impact' ? r.style : 'selection', r.at - start]);

  it.each([
    ['successPattern', [['medium', 0], ['medium', 100]]],
    ['warningPattern', [['medium', 0], ['medium', 200]]],
    ['errorPattern', [['heavy', 0], ['heavy', 50], ['heavy', 100]]],
  ] as const)('%s plays its taps at their times', async (pattern, expected) => {
    // Awaiting here would hang, as the pause ends only when the clock moves. The async advance
    // also runs promise callbacks between timers, so the second 50 ms pause of `errorPattern` gets
    // scheduled and ends at 100.
    const done = VLMHaptics[pattern]();
    await jest.advanceTimersByTimeAsync(300);
    await done;
    expect(timeline()).toEqual(expected);
  });

  it('plays the four single taps when haptics are on', async () => {
    await VLMHaptics.light();
    await VLMHaptics.medium();
    await VLMHaptics.heavy();
    await VLMHaptics.selection();
    expect(recorder.names).toEqual(['light', 'medium', 'heavy', 'selection']);
  });

  it('plays nothing from any operation when the rider turned haptics off', async () => {
    VLMHaptics.setEnabledCheck(() => false);
    const all = [VLMHaptics.light(), VLMHaptics.medium(), VLMHaptics.heavy(), VLMHaptics.selection(), VLMHaptics.successPattern(), VLMHaptics.warningPattern(), VLMHaptics.errorPattern()];
    // Goes well past the longest pause, 200 ms, so a late second tap would be caught too.
    await jest.advanceTimersByTimeAsync(500);
    await Promise.all(all);
    expect(recorder.requests).toEqual([]);
  });

  it('counts an unreadable preference as haptics on', async () => {
    VLMHaptics.setEnabledCheck(() => {
      throw new Error('store unavailable');
    });
    await VLMHaptics.medium();
    expect(recorder.names).toEqual(['medium']);
  });

  it('reads an asynchronous preference (the stored switch) before playing', async () => {
    // The resolved false suppresses the first tap, while the rejection below counts as on, so
    // exactly one 'heavy' is left.
    VLMHaptics.setEnabledCheck(async () => false);
    await VLMHaptics.heavy();
    VLMHaptics.setEnabledCheck(() => Promise.reject(new Error('read failed')));
    await VLMHaptics.heavy();
    expect(recorder.names).toEqual(['heavy']);
  });

  it('finishes a started pattern even if haptics are switched off during its pause', async () => {
    let enabled = true;
    VLMHaptics.setEnabledCheck(() => enabled);
    const done = VLMHaptics.warningPattern();
    await jest.advanceTimersByTimeAsync(100);
    // The switch flips halfway through the 200 ms pause; the second tap still plays because the
    // check was read only at the start.
    enabled = false;
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(recorder.names).toEqual(['medium', 'medium']);
  });
});
