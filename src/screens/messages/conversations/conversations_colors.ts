import { Palette } from '@/colors/palette';
/** The Messages tab's accents: orange for the rider's own conversations, blue for the clubs'. */
export const ORANGE = Palette.accent;
export const CLUB_BLUE = Palette.info;
