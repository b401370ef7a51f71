/**
 * Browser-test control of the motion sensors (local-backend builds only): scripted samples in
 * place of the device's, and traces replayed in real time, as a phone would report them.
 */
import { setMotionSensorsPort } from '@/platform/motion_sensors_port';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import type { MotionTestHooks } from '@/app/test_hooks_contract';

export function motionTestHooks(): MotionTestHooks {
  let sensors: MotionSensorsStandIn | null = null;
  const scripted = () => {
    if (!sensors) {
      sensors = new MotionSensorsStandIn();
      setMotionSensorsPort(sensors);
    }
    return sensors;
  };
  return {
    install() {
      sensors = null;
      scripted();
    },
    replay: (trace) => scripted().replay(trace, (ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
}
