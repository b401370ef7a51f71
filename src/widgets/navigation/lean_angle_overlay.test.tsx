import { render, screen } from '@testing-library/react-native';

import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import { GpsEventBus } from '@/services/gps/gps_event_bus';
import { LeanAngleService } from '@/services/lean_angle/lean_angle_service';
import { arcMarker, intensityColor, LeanAngleOverlay } from '@/widgets/navigation/lean_angle_overlay';

describe('lean angle gauge', () => {
  it.each([
    [-30, 'right', 0xfff57c00],
    [45, 'left', 0xffff453a],
    [20, 'left', 0xffffffff],
  ])('a lean of %d puts the marker in the %s half', (angle, half, color) => {
    // In a 60 by 36 area the arc is centred on x = 30, so 30 divides the halves.
    const marker = arcMarker(angle, 60, 36);
    expect(half === 'right' ? marker.x > 30 : marker.x < 30).toBe(true);
    expect(intensityColor(angle)).toBe(color);
  });

  it('keeps leans beyond 55 degrees at the end of the arc', () => {
    expect(arcMarker(70, 60, 36)).toEqual(arcMarker(55, 60, 36));
    // At full scale the marker lies level with the centre, at the bottom edge; sine rounding
    // leaves a tiny residue, hence the approximate match.
    expect(arcMarker(55, 60, 36).y).toBeCloseTo(36);
  });

  it('shows only the calibration state before the bias is known', () => {
    const service = new LeanAngleService({ sensors: new MotionSensorsStandIn(), gps: new GpsEventBus() });
    render(<LeanAngleOverlay service={service} />);
    // The dots replace the number, and the marker is left out rather than drawn at zero.
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByText('Calibration…')).toBeTruthy();
    expect(screen.queryByTestId('lean-marker')).toBeNull();
  });
});
