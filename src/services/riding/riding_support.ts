/**
 * Small riding services the navigation screen holds and listens to. None changes on its own yet:
 * the riding-state detector stays `stopped`, trip recording and road blocks never notify. They
 * keep their places so the screen's wiring is whole when those features land.
 */
import type { RoadBlock } from '@/models/road_block';
import { StreamController } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';

export const RidingMode = { stopped: 'stopped', riding: 'riding' } as const;
export type RidingMode = (typeof RidingMode)[keyof typeof RidingMode];

export class RidingModeDetector extends ChangeNotifier {
  readonly mode: RidingMode = RidingMode.stopped;
  private readonly _controller = new StreamController<RidingMode>();
  readonly modeStream = this._controller.stream;
}

export class TripRecordingService extends ChangeNotifier {
  private static _instance: TripRecordingService | null = null;

  static instance(): TripRecordingService {
    TripRecordingService._instance ??= new TripRecordingService();
    return TripRecordingService._instance;
  }

  override dispose(): void {
    if (TripRecordingService._instance === this) TripRecordingService._instance = null;
    super.dispose();
  }
}

export class RerouteService {
  private static _instance: RerouteService | null = null;
  private readonly _controller = new StreamController<readonly RoadBlock[]>();
  readonly blocksStream = this._controller.stream;

  static get instance(): RerouteService {
    RerouteService._instance ??= new RerouteService();
    return RerouteService._instance;
  }
}
