/** Turns the answer of `participation_ranking` into the ranking model. */
import type { ParticipationRanking, ParticipationRankingRow } from '@/models/participation_ranking';
import { isJsonMap, readInt, readString, readStringOrNull, type JsonMap } from '@/utils/json_read';

/** One ranked rider as `participation_ranking` answers him (the server names a nameless rider "Motard"). */
export type RankingEntryAnswer = { user_id: string; user_name: string; user_avatar: string | null; rank: number; score: number };

/** The answer of `participation_ranking`: the first fifty, the caller's own place when he is ranked, and how many are. */
export type ParticipationRankingAnswer = { entries: RankingEntryAnswer[]; me: RankingEntryAnswer | null; total: number };

/** One ranked rider; a missing name reads "Motard". */
export function participationRankingRowFrom(row: JsonMap): ParticipationRankingRow {
  return {
    userId: readString(row, 'user_id'),
    userName: readString(row, 'user_name', 'Motard'),
    userAvatar: readStringOrNull(row, 'user_avatar'),
    rank: readInt(row, 'rank'),
    score: readInt(row, 'score'),
  };
}

/** The whole answer; anything that is not an object reads as an empty ranking. */
export function participationRankingFrom(data: ParticipationRankingAnswer): ParticipationRanking {
  const answer: Partial<ParticipationRankingAnswer> = isJsonMap(data) ? data : {};
  const rows = Array.isArray(answer.entries) ? answer.entries.filter(isJsonMap) : [];
  return {
    entries: rows.map(participationRankingRowFrom),
    me: isJsonMap(answer.me) ? participationRankingRowFrom(answer.me) : null,
    total: readInt(answer, 'total'),
  };
}
