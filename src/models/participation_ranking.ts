/** The server's ranking of riders by the rides they joined since a date: its first rows, the signed-in rider's own and how many were counted. */
export interface ParticipationRanking {
  entries: ParticipationRankingRow[];
  me: ParticipationRankingRow | null;
  total: number;
}

/** One rider's place in the ranking. */
export interface ParticipationRankingRow {
  userId: string;
  /** The rider's name, "Motard" when they gave none. */
  userName: string;
  userAvatar: string | null;
  rank: number;
  score: number;
}

/** The ranking of a failed load: nobody counted. */
export const EMPTY_PARTICIPATION_RANKING: ParticipationRanking = { entries: [], me: null, total: 0 };
