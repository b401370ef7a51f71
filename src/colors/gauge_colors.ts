/** The greys of the gauge-style tab bar (ARGB). */
export const GaugeColors = {
  /** The light of a selected dial and of the gear badge. */
  bezelLight: 0xff2a2a2a,
  /** The middle of a selected dial. */
  bezelMid: 0xff1a1a1a,
  /** The edge of a selected dial. */
  bezelDark: 0xff0f0f0f,
  /** The light of a dial at rest. */
  idleLight: 0xff222222,
  /** The middle of a dial at rest. */
  idleMid: 0xff181818,
  /** The edge of a dial at rest. */
  idleDark: 0xff101010,
  /** The foot of the gear badge. */
  badgeDark: 0xff111111,
  /** The icon of a tab at rest. */
  idleIcon: 0xff666666,
  /** The label of a tab at rest. */
  idleLabel: 0xff777777,
} as const;
