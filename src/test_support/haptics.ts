import { setHapticsPort } from '@/platform/haptics_port';
import { installHapticsRecorder, type HapticsRecorder } from '@/platform/haptics_recorder';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';

/**
 * For component suites: fake timers and a fresh haptics recorder in each test, both undone
 * afterwards. Returns the current test's recorder.
 */
export function recordHapticsInEachTest(): () => HapticsRecorder {
  let recorder: HapticsRecorder;
  beforeEach(() => {
    jest.useFakeTimers();
    recorder = installHapticsRecorder();
  });
  afterEach(() => {
    VLMHaptics.resetForTests();
    setHapticsPort(null);
    jest.useRealTimers();
  });
  return () => recorder;
}
