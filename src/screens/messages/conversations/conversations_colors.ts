/** The Messages tab's accents: orange for the rider's own conversations, blue for the clubs'. */
export const ORANGE = '#F57C00';
export const CLUB_BLUE = '#0A84FF';
