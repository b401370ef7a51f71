/** The timers the safety engines run on, injected so that a scripted clock can replay them. */
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface SafetyTimers {
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(action: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemSafetyTimers: SafetyTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (action, ms) => setInterval(action, ms),
  clearInterval: (handle) => clearInterval(handle),
};
