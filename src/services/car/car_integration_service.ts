/**
 * The car display bridge, as far as the ride list needs it: it keeps the rides to show in the car
 * and the ids of the rider's own ones, and hands them to a connected car display. Its failures
 * stay inside it.
 */
import type { Ride } from '@/models/ride';
import type { CarDisplayChannel } from '@/platform/car_display_port';
import { CarDisplayStandIn } from '@/platform/car_display_stand_in';
import { AppLogger } from '@/services/logging/app_logger';

const MAX_RIDES = 10;
const TAG = 'CarIntegrationService';

export class CarIntegrationService {
  private static _instance: CarIntegrationService | null = null;

  private _rides: Ride[] = [];
  private _myRideIds = new Set<string>();

  // No car display library ships in this build: the stand-in channel records what would be sent.
  constructor(private readonly _channel: CarDisplayChannel = new CarDisplayStandIn()) {}

  static get instance(): CarIntegrationService {
    CarIntegrationService._instance ??= new CarIntegrationService();
    return CarIntegrationService._instance;
  }

  static resetForTests(instance: CarIntegrationService | null = null): void {
    CarIntegrationService._instance = instance;
  }

  get rides(): readonly Ride[] {
    return this._rides;
  }

  get myRideIds(): ReadonlySet<string> {
    return this._myRideIds;
  }

  async updateRides(rides: readonly Ride[], myRideIds: ReadonlySet<string>): Promise<void> {
    this._rides = rides.slice(0, MAX_RIDES);
    this._myRideIds = new Set(myRideIds);
    if (!this._channel.isConnected) return;
    try {
      await this._channel.invokeMethod('updateRides', {
        rides: this._rides.map((ride) => ride.toJson()),
        myRideIds: [...this._myRideIds],
      });
    } catch (error) {
      AppLogger.warning(`Envoi des balades à l'écran de la voiture impossible: ${String(error)}`, TAG);
    }
  }
}
