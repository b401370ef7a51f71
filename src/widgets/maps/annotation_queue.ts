/**
 * Serialises the loading of the map's pin layers: every loading waits for the ones before it, and a
 * loading of a layer superseded by a newer request of the same layer is skipped, so two loadings
 * never rebuild layers at the same time and only the latest request of each layer runs.
 */
import { AppLogger } from '@/logging/app_logger';

export class AnnotationQueue<Layer extends string> {
  private annotationQueue: Promise<void> = Promise.resolve();
  private readonly _generations = new Map<Layer, number>();
  private _mounted = true;

  /** The screen is shown (again): loadings run. */
  attach(): void {
    this._mounted = true;
  }

  /** The screen is gone: queued loadings are skipped and running ones stop. */
  detach(): void {
    this._mounted = false;
  }

  /** The current request number of a layer. */
  generation(layer: Layer): number {
    return this._generations.get(layer) ?? 0;
  }

  /**
   * Queues a loading of the layer. `isCurrent` lets a running loading stop as soon as a newer
   * request of its layer exists or the screen is gone.
   */
  enqueue(layer: Layer, load: (isCurrent: () => boolean) => Promise<void> | void): Promise<void> {
    const g = this.generation(layer) + 1;
    this._generations.set(layer, g);
    const isCurrent = () => this._mounted && this.generation(layer) === g;
    this.annotationQueue = this.annotationQueue
      .then(async () => {
        if (!isCurrent()) return;
        await load(isCurrent);
      })
      .catch((error: unknown) => AppLogger.debug(`Annotations ${layer}: ${error instanceof Error ? error.message : String(error)}`, 'MapScreen'));
    return this.annotationQueue;
  }
}
