/** The placeholders shown while a page loads (ARGB). */
export const SkeletonColors = {
  /** The bones and cards of a placeholder. */
  bone: 0xff1a1a1a,
  /** The light that sweeps over them. */
  shine: 0xff2a2a2a,
} as const;
