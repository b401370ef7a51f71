/**
 * A holder for GPS samples around a fall (a queue and the last sample). Nothing feeds it yet: the
 * fall engine reads speed through `updateSpeed`. Stopping empties it.
 */
export interface _GpsDataPoint {
  time: number;
  latitude: number;
  longitude: number;
  speed: number;
}

export class GpsFallDetectionService {
  private static _instance: GpsFallDetectionService | null = null;
  readonly samples: _GpsDataPoint[] = [];
  lastSample: _GpsDataPoint | null = null;

  static get instance(): GpsFallDetectionService {
    GpsFallDetectionService._instance ??= new GpsFallDetectionService();
    return GpsFallDetectionService._instance;
  }

  stopMonitoring(): void {
    this.samples.length = 0;
    this.lastSample = null;
  }
}
