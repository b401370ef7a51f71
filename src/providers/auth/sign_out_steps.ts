/**
 * Sign-out as a list of named clean-up steps. Each step's failure is logged under its own line
 * and never stops the next one; a provider disposed meanwhile stops the list where it is marked.
 */
import { AppLogger } from '@/logging/app_logger';
import { errorText } from '@/utils/error_text';

export interface SignOutStep {
  /** The log line of the step's failure. */
  line: string;
  run: () => unknown;
  /** A failure is logged as an error (else at debug level). */
  logAsError?: boolean;
  /** After this step, a disposed provider stops the list. */
  stopIfDisposed?: boolean;
}

/** Runs one step; its failure is logged and swallowed. */
export async function guardStep(step: SignOutStep, tag: string): Promise<void> {
  try {
    await step.run();
  } catch (error) {
    if (step.logAsError ?? true) AppLogger.error(step.line, { error, tag });
    else AppLogger.debug(`${step.line}: ${errorText(error)}`, tag);
  }
}

/** Runs the steps in order; answers false when the list stopped because the provider was disposed. */
export async function runSignOutSteps(steps: readonly SignOutStep[], isDisposed: () => boolean, tag: string): Promise<boolean> {
  for (const step of steps) {
    await guardStep(step, tag);
    if (step.stopIfDisposed && isDisposed()) return false;
  }
  return true;
}
