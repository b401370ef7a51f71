/*
 * Runs the hook without a panel and gives it a fake generator in place of the real service. The
 * fake stays pending until its signal is aborted, so each test can hold one generation open, then
 * unmount or start another, and look at the recorded signal and the final state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { latLng } from '@/models/model_json';
import type { LoopOptions } from '@/services/loops/loop_generator_service';
import { LoopGeneratorService } from '@/services/loops/loop_generator_service';
import { useLoopGeneration } from '@/widgets/rides/use_loop_generation';

/** A generation that waits until it is aborted, recording the signals it was given. */
function pendingGeneration() {
  const signals: AbortSignal[] = [];
  const generate = (options: LoopOptions) =>
    new Promise<never>((_, reject) => {
      signals.push(options.signal!);
      // Abort is the one way this promise settles, so a test awaiting it would hang if the hook
      // failed to cancel.
      options.signal!.addEventListener('abort', () => reject(new Error('aborted')));
    });
  return { signals, generate };
}

const options = { start: latLng(45.9, 6.12), duration: 'medium' as const, twistVsPoiRatio: 0.6 };

describe('useLoopGeneration', () => {
  it('cancels the running generation when the panel closes', async () => {
    const pending = pendingGeneration();
    const { result, unmount } = renderHook(() => useLoopGeneration(pending.generate));
    let running: Promise<void> | undefined;
    act(() => {
      // The promise is kept rather than awaited, because the generating state has to be observed
      // while it is still pending.
      running = result.current.generate(options);
    });
    expect(result.current.state.generating).toBe(true);
    unmount();
    expect(pending.signals[0].aborted).toBe(true);
    // Must resolve, not reject: the hook swallows the error caused by its own abort.
    await running;
  });

  it('cancels the previous generation when a new one starts, and shows the last result', async () => {
    const pending = pendingGeneration();
    const loop = LoopGeneratorService._fallbackResult(options.start, 15.75);
    let calls = 0;
    // The first call hangs and the second resolves at once with the loop.
    const generate = (o: LoopOptions) => (++calls === 1 ? pending.generate(o) : Promise.resolve(loop));
    const { result } = renderHook(() => useLoopGeneration(generate));
    await act(async () => {
      // Left unawaited, since the next call is what aborts it; awaiting it here would block the
      // test.
      void result.current.generate(options);
      await result.current.generate(options);
    });
    expect(pending.signals[0].aborted).toBe(true);
    // The first call's rejection arrives after it was replaced and must leave both the result and
    // the failed flag alone.
    expect(result.current.state).toEqual({ generating: false, result: loop, failed: false });
  });
});
