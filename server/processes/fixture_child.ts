/**
 * A child for the supervisor's tests: it starts as its start message says (`ready`, `failed`, or
 * `deaf`: ready, and never closing when asked), and does nothing else.
 */
import { serveSupervised } from './child_side.ts';

export interface FixtureStart {
  type: 'start';
  behaviour: 'ready' | 'failed' | 'deaf';
}

let deaf = false;

serveSupervised<FixtureStart, never>({
  async start(message) {
    if (message.behaviour === 'failed') throw new Error('told to fail');
    deaf = message.behaviour === 'deaf';
  },
  close: () => (deaf ? new Promise<void>(() => undefined) : Promise.resolve()),
});
