/** The phone system's standard colours (ARGB) that pages name by their system name. */
export const SystemColors = {
  /** The system green: the admin pages' figures, consent and invitations, a new viewpoint. */
  green: 0xff34c759,
  /** The system purple: the admin pages' accents, the hotels of the statistics. */
  purple: 0xffaf52de,
  /** The system teal: the admin pages' accents. */
  teal: 0xff30b0c7,
  /** The system orange: a maintenance to plan. */
  orange: 0xffff9500,
  /** The system red: a maintenance overdue. */
  red: 0xffff3b30,
  /** The system grey of secondary labels on a light ground. */
  grey: 0xff6c6c70,
  /** The dark-mode yellow: milestones, a ride almost full, a middling level, the leader. */
  yellow: 0xffffd60a,
  /** The dark-mode purple: a friend's activity, the seats of a ride, something new to try. */
  violet: 0xffbf5af2,
  /** The dark-mode cyan: a new follower, a region not visited yet. */
  cyan: 0xff64d2ff,
} as const;
