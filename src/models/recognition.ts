/**
 * Rider recognition: thanks between riders, the community interactions with their milestones, and
 * the community votes, each in its own module and read together here by the gamification screens.
 */
export { DAILY_THANKS_ALLOWANCE, RecognitionStats, type RecognitionStatsInit, THANKS_TYPES, THANKS_TYPE_INFO, Thanks, type ThanksCandidate, type ThanksInit, type ThanksType, thanksTypeFromBackend } from '@/models/thanks';
export { INTERACTION_TYPES, InteractionMilestone, InteractionMilestones, InteractionStats, type InteractionType, interactionCountColumn } from '@/models/interaction_stats';
export { COMMUNITY_VOTE_TYPES, COMMUNITY_VOTE_TYPE_INFO, CommunityVote, type CommunityVoteInit, type CommunityVoteType, VoteNomination, communityVoteTypeFromBackend } from '@/models/community_vote';
