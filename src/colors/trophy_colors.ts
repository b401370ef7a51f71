/** The metals and dark enamels of the painted trophies (ARGB). */
export const TrophyColors = {
  /** The pale highlights of the gold rim. */
  goldLight: 0xfffff8dc,
  /** The middle tone of the gold rim and of the inner gold ring. */
  goldenrod: 0xffdaa520,
  /** The shadows of the gold rim. */
  goldDeep: 0xff8b6914,
  /** The darkest stop of the inner gold ring. */
  goldOlive: 0xff8b7500,
  /** The warmer middle tone of the large trophy's rim. */
  goldWarm: 0xffbb8e10,
  /** The pale glint of the large trophy's rim. */
  goldPale: 0xfffff0aa,
  /** The dark disc of a won trophy, from its centre to its edge. */
  discLight: 0xff2a2a30,
  discMid: 0xff18181c,
  discDark: 0xff0d0d10,
  /** The inner disc of a won trophy, from its light to its edge (and the light of a locked one). */
  innerLight: 0xff3a3a42,
  innerMid: 0xff22222a,
  innerDark: 0xff141418,
  /** The disc of a locked large trophy, past its light. */
  lockedMid: 0xff28282e,
  lockedDark: 0xff1a1a1f,
  /** The centre of a locked large trophy. */
  lockedInnerLight: 0xff2e2e34,
  lockedInnerDark: 0xff1e1e22,
  /** The ring inside a locked large trophy. */
  lockedRing: 0xff4a4a52,
  /** The light of a locked medallion. */
  medallionLight: 0xff4a4a50,
  /** The dark of a locked medallion and the disc behind its lock. */
  slate: 0xff2a2a2f,
  /** The steel ring of a locked trophy: its tone, its light and its shadow (also its grooves). */
  steel: 0xff606068,
  steelLight: 0xff80808a,
  steelDark: 0xff505058,
  /** A badge not won yet. */
  locked: 0xff5a5a5f,
} as const;
