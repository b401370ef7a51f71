/** Ends of the tiles' and banners' gradients that name no other colour (ARGB). */
export const GradientColors = {
  /** The medical information tile. */
  medicalStart: 0xff00b4d8,
  medicalEnd: 0xff90e0ef,
  /** The emergency contacts tile. */
  sosStart: 0xff7209b7,
  sosEnd: 0xffb5179e,
  /** The garage tile, before its black. */
  garageStart: 0xff434343,
  /** The events tile. */
  eventsStart: 0xfffa709a,
  eventsEnd: 0xfffee140,
  /** The referral tile. */
  referralStart: 0xfff093fb,
  referralEnd: 0xfff5576c,
  /** The challenges tile. */
  challengesStart: 0xfff7971e,
  challengesEnd: 0xffffd200,
  /** The seasonal challenges tile. */
  seasonalStart: 0xff11998e,
  seasonalEnd: 0xff38ef7d,
  /** The badges tile and the recognition card of the community. */
  badgesStart: 0xff8e2de2,
  badgesEnd: 0xff4a00e0,
  /** The leaderboard tile. */
  leaderboardStart: 0xff00c6ff,
  leaderboardEnd: 0xff0072ff,
  /** The blue-violet of an avatar without a picture. */
  avatarBlue: 0xff60a5fa,
  avatarViolet: 0xffa78bfa,
  /** The warm dark at the top of a ride's recap card. */
  recapGlow: 0xff1a1000,
  /** The red end of the trending badge. */
  trending: 0xffff4444,
  /** The dark end of the voice chat's button while speaking. */
  voiceLive: 0xff1b8a3a,
  /** Pure red: the red end of the clubs' veils and, faint, the sign-in's error box. */
  red: 0xffff0000,
} as const;
