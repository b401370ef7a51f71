/**
 * Readers of the backend's recognition rows. A value of the wrong kind, or a required date that is
 * missing, fails the read (the whole load then falls back to what the phone kept); the thanks
 * picker's list alone stops at its first unreadable rider.
 */
import { type Season, SEASONS, SeasonalChallenge } from '@/models/gamification';
import {
  CommunityVote,
  communityVoteTypeFromBackend,
  RecognitionStats,
  Thanks,
  type ThanksCandidate,
  THANKS_TYPE_INFO,
  THANKS_TYPES,
  thanksTypeFromBackend,
  type ThanksType,
  VoteNomination,
} from '@/models/recognition';
import type { ProcedureRow, Tables } from '@/repositories/backend_client';
import { DateTime } from '@/utils/date_time';
import {
  isJsonMap,
  readBool,
  readDateOrNull,
  readDateStrict,
  readInt,
  readMapOrNull,
  readString,
  readStringList,
  readStringOrNull,
} from '@/utils/json_read';

const DEFAULT_NAME = 'Utilisateur';

/** A rider's name as a selection embeds it from his profile. */
type EmbeddedUser = { username: string | null } | null;

/** A thanks with the names of its two riders. */
export type ThanksRow = Tables<'thanks'> & { from_user: EmbeddedUser; to_user: EmbeddedUser };

/** A vote with its nominations, each with its nominee's profile. */
export type CommunityVoteRow = Tables<'community_votes'> & {
  vote_nominations: (Pick<Tables<'vote_nominations'>, 'id' | 'nominated_user_id' | 'vote_count'> & { profiles: Pick<Tables<'profiles'>, 'username' | 'avatar_url'> | null })[] | null;
};

function embeddedName(row: ThanksRow, key: 'from_user' | 'to_user'): string {
  const embedded = readMapOrNull(row, key);
  return embedded ? readString(embedded, 'username', DEFAULT_NAME) : DEFAULT_NAME;
}

export function thanksFromRow(row: ThanksRow): Thanks {
  return new Thanks({
    id: readString(row, 'id'),
    fromUserId: readString(row, 'from_user_id'),
    fromUserName: embeddedName(row, 'from_user'),
    toUserId: readString(row, 'to_user_id'),
    toUserName: embeddedName(row, 'to_user'),
    type: thanksTypeFromBackend(row['type']),
    message: readStringOrNull(row, 'message'),
    createdAt: readDateStrict(row, 'created_at'),
    rideId: readStringOrNull(row, 'ride_id'),
  });
}

export function recognitionStatsFromRow(row: Tables<'recognition_stats'>): RecognitionStats {
  const byType = new Map<ThanksType, number>();
  const raw = readMapOrNull(row, 'thanks_by_type') ?? {};
  for (const type of THANKS_TYPES) {
    const value = raw[THANKS_TYPE_INFO[type].backendText];
    if (typeof value === 'number' && Number.isInteger(value)) byType.set(type, value);
  }
  return new RecognitionStats({
    thanksReceived: readInt(row, 'thanks_received'),
    thanksSent: readInt(row, 'thanks_sent'),
    thanksByType: byType,
    weeklyWins: readStringList(row, 'weekly_wins'),
    monthlyWins: readStringList(row, 'monthly_wins'),
    thanksRemainingToday: readInt(row, 'thanks_remaining_today', 3),
    lastThanksReset: readDateOrNull(row, 'last_thanks_reset'),
  });
}

export function communityVoteFromRow(row: CommunityVoteRow): CommunityVote {
  const nominations: VoteNomination[] = [];
  for (const item of (row.vote_nominations as unknown[] | null | undefined) ?? []) {
    if (!isJsonMap(item)) throw new TypeError('vote_nominations: objet attendu');
    const profile = readMapOrNull(item, 'profiles');
    nominations.push(
      new VoteNomination(
        readString(item, 'nominated_user_id'),
        profile ? readString(profile, 'username', DEFAULT_NAME) : DEFAULT_NAME,
        profile ? readStringOrNull(profile, 'avatar_url') : null,
        readInt(item, 'vote_count'),
      ),
    );
  }
  return new CommunityVote({
    id: readString(row, 'id'),
    type: communityVoteTypeFromBackend(row['type']),
    nominations,
    startDate: readDateStrict(row, 'start_date'),
    endDate: readDateStrict(row, 'end_date'),
    winnerId: readStringOrNull(row, 'winner_id'),
    isActive: readBool(row, 'is_active', true),
  });
}

function seasonFromText(text: unknown): Season {
  return typeof text === 'string' && (SEASONS as readonly string[]).includes(text) ? (text as Season) : 'winter';
}

/** A challenge of the season with the rider's progress on it (the `user_seasonal_progress` row), if any. */
export function seasonalChallengeFromRow(row: Tables<'seasonal_challenges'>, progress: Tables<'user_seasonal_progress'> | null): SeasonalChallenge {
  return new SeasonalChallenge({
    id: readString(row, 'id'),
    season: seasonFromText(row['season']),
    year: readInt(row, 'year', DateTime.now().year),
    name: readString(row, 'name'),
    description: readString(row, 'description'),
    emoji: readString(row, 'emoji', '🏆'),
    targetValue: readInt(row, 'target_value'),
    currentProgress: progress ? readInt(progress, 'current_progress') : 0,
    rewardBadgeId: readString(row, 'reward_badge_id'),
    rewardXP: readInt(row, 'reward_xp'),
    startDate: readDateStrict(row, 'start_date'),
    endDate: readDateStrict(row, 'end_date'),
    isCompleted: progress ? readBool(progress, 'is_completed') : false,
  });
}

/** The season's challenges, each with the rider's progress row of the same challenge. */
export function seasonalChallengesFromRows(challenges: readonly Tables<'seasonal_challenges'>[], progressRows: readonly Tables<'user_seasonal_progress'>[]): SeasonalChallenge[] {
  const progress = new Map<string, Tables<'user_seasonal_progress'>>();
  for (const row of progressRows) progress.set(String(row.seasonal_challenge_id), row);
  return challenges.map((row) => seasonalChallengeFromRow(row, progress.get(String(row.id)) ?? null));
}

/** The answer of `thanks_candidates`, up to its first unreadable rider; a missing name reads "Motard". */
export function thanksCandidatesFromAnswer(data: readonly ProcedureRow<'thanks_candidates'>[] | null): ThanksCandidate[] {
  const out: ThanksCandidate[] = [];
  for (const row of Array.isArray(data) ? data : []) {
    if (!isJsonMap(row) || typeof row.user_id !== 'string') break;
    out.push({
      userId: row.user_id,
      userName: typeof row.user_name === 'string' ? row.user_name : 'Motard',
      userAvatar: typeof row.user_avatar === 'string' ? row.user_avatar : null,
    });
  }
  return out;
}
