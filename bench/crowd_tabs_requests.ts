/**
 * What a rider of the crowd-tabs bench asks, as the app asks it: the stories tab's first page, the
 * former opening of the tab (page after page), and the leaderboard from the kept board.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export const PAGE = 100;
export const PAGES = 5;

export function check<T>(answer: { data: T; error: { message: string } | null }): T {
  if (answer.error) throw new Error(answer.error.message);
  return answer.data;
}

type Cursor = { created_at: string; id: string } | null;

export async function storiesPage(rider: SupabaseClient, before: Cursor): Promise<{ created_at: string; id: string }[]> {
  const answer = await rider.rpc('get_active_stories_with_users', { p_limit: PAGE, p_before_created_at: before?.created_at ?? null, p_before_id: before?.id ?? null });
  return check(answer) as { created_at: string; id: string }[];
}

/** The former opening of the tab: page after page up to five, before anything was shown. */
export async function wholeList(rider: SupabaseClient): Promise<void> {
  let before: Cursor = null;
  for (let page = 0; page < PAGES; page++) {
    const rows = await storiesPage(rider, before);
    if (rows.length < PAGE) return;
    before = rows[rows.length - 1];
  }
}

/** This month's participation ranking, read from the kept board. */
export async function board(rider: SupabaseClient, since: string): Promise<unknown> {
  return check(await rider.rpc('participation_ranking', { p_since: since }));
}
