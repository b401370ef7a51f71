/**
 * The loop panel's generation: one at a time, cancelled when a new one starts, when the rider
 * cancels, and when the panel closes (the component using it unmounts), so no request keeps
 * running for a panel that is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { LoopResult } from '@/models/loop_result';
import { LoopGenerationCancelled, LoopGeneratorService, type LoopOptions } from '@/services/loops/loop_generator_service';

export interface LoopGenerationState {
  generating: boolean;
  result: LoopResult | null;
  failed: boolean;
}

export type LoopGenerate = (options: Omit<LoopOptions, 'signal'>) => Promise<void>;

export function useLoopGeneration(generateLoop: (options: LoopOptions) => Promise<LoopResult> = LoopGeneratorService.generateLoop): {
  state: LoopGenerationState;
  generate: LoopGenerate;
  cancel: () => void;
} {
  const [state, setState] = useState<LoopGenerationState>({ generating: false, result: null, failed: false });
  const running = useRef<AbortController | null>(null);

  const cancel = useCallback(() => {
    running.current?.abort();
    running.current = null;
    setState((s) => ({ ...s, generating: false }));
  }, []);

  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  const generate = useCallback<LoopGenerate>(
    async (options) => {
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      setState({ generating: true, result: null, failed: false });
      try {
        const result = await generateLoop({ ...options, signal: controller.signal });
        if (!controller.signal.aborted) setState({ generating: false, result, failed: false });
      } catch (error) {
        if (controller.signal.aborted || error instanceof LoopGenerationCancelled) return;
        setState({ generating: false, result: null, failed: true });
      } finally {
        if (running.current === controller) running.current = null;
      }
    },
    [generateLoop],
  );

  return { state, generate, cancel };
}
