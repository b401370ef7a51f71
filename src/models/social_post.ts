/** A post of the social feed and a comment on it: named by the feed, which holds none yet. */
export type SocialPost = Record<string, never>;
export type SocialPostComment = Record<string, never>;
