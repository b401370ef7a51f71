/**
 * A sparse grid over a route's segments, so that the nearest segment (or route point) to a
 * position is found by visiting the cells around it, nearest rings first, instead of measuring
 * every segment of a long route. Cells hold the indices of the segments whose bounding box
 * touches them; the search stops once the next ring cannot hold anything nearer than the best.
 */
import type { LatLng } from '@/models/model_json';

const METERS_PER_DEGREE = 111_195;
/** Margin on the ring bound: the grid's flat metres versus the ellipsoidal distances measured. */
const BOUND_SAFETY = 0.98;

export class RouteSpatialIndex {
  private readonly _cells = new Map<number, number[]>();
  private readonly _cellDegrees: number;
  private readonly _minCellMeters: number;
  private readonly _minX: number;
  private readonly _minY: number;
  private readonly _columns: number;
  private readonly _rows: number;

  constructor(private readonly points: readonly LatLng[]) {
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    let totalDegrees = 0;
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      minLat = Math.min(minLat, p.latitude);
      maxLat = Math.max(maxLat, p.latitude);
      minLng = Math.min(minLng, p.longitude);
      maxLng = Math.max(maxLng, p.longitude);
      if (i > 0) totalDegrees += Math.hypot(p.latitude - points[i - 1].latitude, p.longitude - points[i - 1].longitude);
    }
    const segments = Math.max(1, points.length - 1);
    // A few segments per cell: small enough to prune, large enough to keep the map small.
    this._cellDegrees = Math.min(0.05, Math.max(0.0005, (totalDegrees / segments) * 4));
    const widestLatitude = Math.max(Math.abs(minLat), Math.abs(maxLat));
    const lngScale = Math.max(Math.cos((Math.min(widestLatitude, 89) * Math.PI) / 180), 0.01);
    this._minCellMeters = this._cellDegrees * METERS_PER_DEGREE * lngScale;
    this._minX = Math.floor(minLng / this._cellDegrees);
    this._minY = Math.floor(minLat / this._cellDegrees);
    this._columns = Math.floor(maxLng / this._cellDegrees) - this._minX + 1;
    this._rows = Math.floor(maxLat / this._cellDegrees) - this._minY + 1;
    for (let i = 0; i + 1 < points.length; i++) this._insertSegment(i);
  }

  get isEmpty(): boolean {
    return this.points.length < 2;
  }

  /**
   * Visits candidate segment indices ring by ring around `position` (a segment may be visited more
   * than once). `bestDistance` tells the best distance found so far, in metres, and ends the search
   * once no farther ring can beat it.
   */
  visitNear(position: LatLng, visit: (segmentIndex: number) => void, bestDistance: () => number): void {
    if (this.isEmpty) return;
    const qx = Math.floor(position.longitude / this._cellDegrees) - this._minX;
    const qy = Math.floor(position.latitude / this._cellDegrees) - this._minY;
    const outsideX = qx < 0 ? -qx : qx >= this._columns ? qx - this._columns + 1 : 0;
    const outsideY = qy < 0 ? -qy : qy >= this._rows ? qy - this._rows + 1 : 0;
    const firstRing = Math.max(outsideX, outsideY);
    const lastRing = Math.max(qx, this._columns - 1 - qx, qy, this._rows - 1 - qy);
    for (let ring = firstRing; ring <= lastRing; ring++) {
      if (ring >= 1 && (ring - 1) * this._minCellMeters * BOUND_SAFETY > bestDistance()) return;
      this._visitRing(qx, qy, ring, visit);
    }
  }

  private _visitRing(qx: number, qy: number, ring: number, visit: (segmentIndex: number) => void): void {
    const visitCell = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= this._columns || y >= this._rows) return;
      const cell = this._cells.get(y * this._columns + x);
      if (cell) for (const index of cell) visit(index);
    };
    if (ring === 0) {
      visitCell(qx, qy);
      return;
    }
    const x0 = Math.max(qx - ring, 0);
    const x1 = Math.min(qx + ring, this._columns - 1);
    for (let x = x0; x <= x1; x++) {
      visitCell(x, qy - ring);
      visitCell(x, qy + ring);
    }
    const y0 = Math.max(qy - ring + 1, 0);
    const y1 = Math.min(qy + ring - 1, this._rows - 1);
    for (let y = y0; y <= y1; y++) {
      visitCell(qx - ring, y);
      visitCell(qx + ring, y);
    }
  }

  private _insertSegment(index: number): void {
    const a = this.points[index];
    const b = this.points[index + 1];
    const x0 = Math.floor(Math.min(a.longitude, b.longitude) / this._cellDegrees) - this._minX;
    const x1 = Math.floor(Math.max(a.longitude, b.longitude) / this._cellDegrees) - this._minX;
    const y0 = Math.floor(Math.min(a.latitude, b.latitude) / this._cellDegrees) - this._minY;
    const y1 = Math.floor(Math.max(a.latitude, b.latitude) / this._cellDegrees) - this._minY;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const key = y * this._columns + x;
        const cell = this._cells.get(key);
        if (cell) cell.push(index);
        else this._cells.set(key, [index]);
      }
    }
  }
}
