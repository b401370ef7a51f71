/**
 * What spoken guidance says and when, as pure rules: the distance buckets a turn is heard in
 * (widening with speed), the French clips a turn or a chain of two turns is assembled from, the
 * priority of each bucket and the volume the speed asks for.
 */
import { TurnType, type NavigationInstruction } from '@/services/navigation/turn_types';

export const _MessagePriority = { low: 0, normal: 1, high: 2, critical: 3 } as const;
export type _MessagePriority = (typeof _MessagePriority)[keyof typeof _MessagePriority];

export const _AnnouncementDistance = ['hundredM', 'threeHundredM', 'sixHundredM', 'oneKm'] as const;
export type _AnnouncementDistance = (typeof _AnnouncementDistance)[number];

/** An urgent message cuts the one playing and skips the spacing between announcements. */
export const isUrgent = (priority: _MessagePriority): boolean => priority >= _MessagePriority.high;

export const PRIORITY_OF: Readonly<Record<_AnnouncementDistance, _MessagePriority>> = {
  hundredM: _MessagePriority.critical,
  threeHundredM: _MessagePriority.high,
  sixHundredM: _MessagePriority.normal,
  oneKm: _MessagePriority.low,
};

const DISTANCE_CLIP: Record<Exclude<_AnnouncementDistance, 'hundredM'>, string> = {
  threeHundredM: 'dist_300m.mp3',
  sixHundredM: 'dist_600m.mp3',
  oneKm: 'dist_1km.mp3',
};

/** [immediate clip, manoeuvre clip] by turn type. */
const TURN_CLIPS: Record<TurnType, [string | null, string | null]> = {
  straight: ['now_straight.mp3', null],
  slightLeft: ['now_straight.mp3', null],
  slightRight: ['now_straight.mp3', null],
  turnLeft: ['now_left.mp3', 'turn_left.mp3'],
  turnRight: ['now_right.mp3', 'turn_right.mp3'],
  sharpLeft: ['now_sharp_left.mp3', 'sharp_left.mp3'],
  sharpRight: ['now_sharp_right.mp3', 'sharp_right.mp3'],
  uTurnLeft: ['now_uturn_left.mp3', 'uturn_left.mp3'],
  uTurnRight: ['now_uturn_right.mp3', 'uturn_right.mp3'],
  roundabout: ['now_roundabout.mp3', 'roundabout.mp3'],
  arrival: [null, null],
};

/** Bucket lower bounds [oneKm, sixHundredM, threeHundredM] and the oneKm upper bound, by speed. */
function bucketBounds(speedKmh: number): [number, number, number, number] {
  if (speedKmh > 90) return [1200, 600, 250, 2000];
  if (speedKmh > 50) return [800, 450, 200, 1400];
  return [600, 350, 100, 1000];
}

/** The bucket of a distance in metres at a speed, or null when nothing is to be said there. */
export function _getAnnouncementDistance(distanceMeters: number, speedKmh: number): _AnnouncementDistance | null {
  const [oneKm, sixHundred, threeHundred, upper] = bucketBounds(speedKmh);
  const d = distanceMeters;
  if (d <= 0 || d > upper) return null;
  if (d >= oneKm) return 'oneKm';
  if (d >= sixHundred) return 'sixHundredM';
  if (d >= threeHundred) return 'threeHundredM';
  return 'hundredM';
}

/** A nearer bucket closes the farther ones: they are never heard after it. */
export function bucketAndFarther(bucket: _AnnouncementDistance): readonly _AnnouncementDistance[] {
  return _AnnouncementDistance.slice(_AnnouncementDistance.indexOf(bucket));
}

const complete = (clips: (string | null)[]): string[] | null => (clips.some((clip) => clip === null) ? null : (clips as string[]));

/** The clips of one turn in a bucket, a roundabout's exit last; null when the turn has none there. */
export function turnClips(instruction: NavigationInstruction, bucket: _AnnouncementDistance): string[] | null {
  const [immediate, manoeuvre] = TURN_CLIPS[instruction.turnType];
  const exit = instruction.exitNumber;
  const exitClip = instruction.turnType === TurnType.roundabout && exit !== null && exit >= 1 && exit <= 6 ? `exit_${exit}.mp3` : null;
  const clips = complete(bucket === 'hundredM' ? [immediate] : [DISTANCE_CLIP[bucket], manoeuvre]);
  if (clips && exitClip) clips.push(exitClip);
  return clips;
}

/** The clips of a turn followed closely by the next ("... puis ..."); null when either has none there. */
export function chainedTurnClips(current: NavigationInstruction, next: NavigationInstruction, bucket: _AnnouncementDistance): string[] | null {
  const [currentNow, currentManoeuvre] = TURN_CLIPS[current.turnType];
  const nextManoeuvre = TURN_CLIPS[next.turnType][1];
  return complete(bucket === 'hundredM' ? [currentNow, 'then.mp3', nextManoeuvre] : [DISTANCE_CLIP[bucket], currentManoeuvre, 'then.mp3', nextManoeuvre]);
}

/** A chosen volume (0 to 1) wins; otherwise 0.7 at a standstill, rising to full at 50 km/h. */
export function volumeFor(speedKmh: number, override: number): number {
  if (override >= 0) return Math.min(1, Math.max(0, override));
  if (speedKmh <= 0) return 0.7;
  if (speedKmh <= 50) return 0.7 + (speedKmh / 50) * 0.3;
  return 1.0;
}
