/**
 * The app's colours by role, for screens and widgets: one name per colour the pages share, in
 * 32-bit ARGB (`PaletteArgb`, for the painters and helpers that take numbers) and as the style
 * string of the same colour (`Palette`). The theme's own tokens stay in vlm_colors.ts.
 */

export const PaletteArgb = {
  /** Pure white: text and icons on dark surfaces and on the accent. */
  white: 0xffffffff,
  /** Pure black: scrims, shadows, the map's dark ground. */
  black: 0xff000000,
  /** The brand's orange: primary actions, the selected tab, highlights. */
  accent: 0xfff57c00,
  /** A lighter orange beside the accent. */
  orange: 0xffff9800,
  /** The page's deepest ground. */
  background: 0xff0d0d0d,
  /** The near-black ground of the top bars that stand apart from a black page. */
  barGround: 0xff0d0d0d,
  /** Cards, sheets and bars on the dark ground. */
  surface: 0xff1c1c1e,
  /** Fields, chips and rows raised on a surface. */
  surfaceRaised: 0xff2c2c2e,
  /** Dividers and the outline of raised rows. */
  divider: 0xff3a3a3c,
  /** Borders of fields and cards. */
  border: 0xff48484a,
  /** Secondary text. */
  textSecondary: 0xffa0a0a5,
  /** Captions and hints. */
  textMuted: 0xff8e8e93,
  /** Captions a step dimmer than the muted text. */
  textSubtle: 0xff8a8a8e,
  /** Placeholders and disabled text. */
  textFaint: 0xff7a7a7e,
  /** Icons at rest. */
  iconMuted: 0xff636366,
  /** Destructive actions, alerts, live markers. */
  danger: 0xffff453a,
  /** Errors of forms and failed states. */
  error: 0xffd32f2f,
  /** Success, confirmations, "online". */
  success: 0xff30d158,
  /** The material green of badges and progress. */
  green: 0xff4caf50,
  /** Warnings. */
  warning: 0xffff9f0a,
  /** Stars, pending states. */
  amber: 0xffffc107,
  /** Trophies and the premium tier. */
  gold: 0xffffd700,
  /** Links and information. */
  info: 0xff0a84ff,
  /** The material blue of maps and charts. */
  blue: 0xff2196f3,
} as const;

export type PaletteRole = keyof typeof PaletteArgb;

function styleString(color: number): string {
  return `#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The same colours as style strings ("#RRGGBB"). */
export const Palette = Object.fromEntries(Object.entries(PaletteArgb).map(([role, color]) => [role, styleString(color)])) as Readonly<Record<PaletteRole, string>>;
