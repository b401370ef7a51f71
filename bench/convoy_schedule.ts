/**
 * When each rider of the convoy bench sends each position: rider `sender` of `total` at its place
 * in every second, from `startAt` on (the clock all threads share). The riders' threads call on it,
 * and the main thread times deliveries against it.
 */
export function positionDueAt(startAt: number, total: number, sender: number, seq: number): number {
  return startAt + (seq - 1) * 1000 + (sender * 1000) / total;
}
