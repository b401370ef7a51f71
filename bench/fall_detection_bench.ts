/**
 * The fall engine's work per sensor sample on a phone riding along: both sensors at 20 samples a
 * second, with a pothole every ten seconds (each spike runs the bump analysis), for ten minutes
 * and for four hours of riding. Goal: under 20 µs per sample, whatever the ride's length. The
 * baseline keeps every sample and looks back over the whole ride for each spike, as an unbounded
 * history would: its cost grows with the ride.
 */
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import { installNativeModuleStubs } from './native_module_stubs';

interface Vector {
  x: number;
  y: number;
  z: number;
}
interface Engine {
  startMonitoring(): void;
  updateSpeed(kmh: number): void;
  setSensitivity(level: 'low' | 'medium' | 'high'): void;
}
interface StandIn {
  emitAccelerometer(x: number, y: number, z: number): void;
  emitGyroscope(x: number): void;
}

/** The logger (and the crash reporting behind it) stays out: the engine writes debug lines only on events. */
function quietLogger(): void {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const original = loader._load;
  const silent = { AppLogger: { debug: () => undefined, warning: () => undefined, error: () => undefined } };
  loader._load = (request: string, ...rest: unknown[]) => (request.endsWith('/logging/app_logger') ? silent : original(request, ...rest));
}

async function load<T>(path: string): Promise<T> {
  installNativeModuleStubs();
  quietLogger();
  return (await import(path)) as T;
}

const TEN_MINUTES = 20 * 600;
const FOUR_HOURS = 20 * 3600 * 4;
const magnitude = ({ x, y, z }: Vector) => Math.sqrt(x * x + y * y + z * z);

/** A riding trace: ordinary readings, a 42 m/s² spike every 200 samples. */
const reading = (i: number) => (i % 200 === 199 ? 42 : 10 + (i % 7) * 0.5);

async function engineRun(SAMPLES: number): Promise<number> {
  const { FallDetectionService } = await load<{ FallDetectionService: new (deps: object) => Engine }>('@/services/safety/fall_detection_service');
  const { MotionSensorsStandIn } = await load<{ MotionSensorsStandIn: new () => StandIn }>('@/platform/motion_sensors_stand_in');
  const sensors = new MotionSensorsStandIn();
  let now = 0;
  const engine = new FallDetectionService({ sensors: () => sensors, now: () => now });
  engine.setSensitivity('high');
  engine.startMonitoring();
  engine.updateSpeed(60);
  const start = performance.now();
  for (let i = 0; i < SAMPLES; i++) {
    now += 50;
    sensors.emitAccelerometer(reading(i), 0, 0);
    sensors.emitGyroscope(0.2);
  }
  return ((performance.now() - start) * 1000) / (SAMPLES * 2);
}

/** The same spikes judged against every sample of the ride so far. */
function baselineRun(SAMPLES: number): number {
  const history: { time: number; value: number }[] = [];
  let bumps = 0;
  const start = performance.now();
  for (let i = 0; i < SAMPLES; i++) {
    const now = i * 50;
    const m = magnitude({ x: reading(i), y: 0, z: 0 });
    history.push({ time: now, value: m });
    if (m > 40.8) {
      const recent = history.filter((p) => now - p.time < 500).map((p) => p.value);
      const moderate = recent.filter((v) => v > 8 && v < 15).length;
      if (moderate > 0.6 * recent.length) bumps += 1;
    }
    magnitude({ x: 0.2, y: 0, z: 0 });
  }
  if (bumps < 0) throw new Error('unreachable');
  return ((performance.now() - start) * 1000) / (SAMPLES * 2);
}

export const fallDetectionBenchmarks = [
  {
    name: 'fall detection per sensor sample (goal < 20 µs)',
    run: async () => {
      const [shortRide, longRide] = [await engineRun(TEN_MINUTES), await engineRun(FOUR_HOURS)];
      const [shortBase, longBase] = [baselineRun(TEN_MINUTES), baselineRun(FOUR_HOURS)];
      return `engine ${shortRide.toFixed(2)} µs (10 min) / ${longRide.toFixed(2)} µs (4 h); baseline with the whole ride kept ${shortBase.toFixed(2)} µs / ${longBase.toFixed(2)} µs`;
    },
  },
];
