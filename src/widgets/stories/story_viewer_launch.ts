/**
 * Opens the story viewer on the root stack. The groups travel beside the route (page addresses
 * carry only the index and a ticket); a viewer opened without a ticket (a tapped notice) shows
 * the stories provider's own groups.
 */
import type { UserStories } from '@/models/user_stories';

export const STORY_VIEWER_ROUTE = 'StoryViewerScreen';

export interface ViewerNavigator {
  push(routeName: string, params?: object): void;
}

const handed = new Map<number, readonly UserStories[]>();
let nextTicket = 1;
const KEEP = 8;

export function openStoryViewer(navigator: ViewerNavigator, groups: readonly UserStories[], initialIndex: number): void {
  const ticket = nextTicket++;
  handed.set(ticket, groups);
  // Only the last few viewers opened are kept: older pages fall back to the provider's groups.
  for (const key of handed.keys()) if (handed.size > KEEP) handed.delete(key);
  navigator.push(STORY_VIEWER_ROUTE, { ticket, initialIndex });
}

/** The groups a viewer was opened with, or null. */
export function viewerGroups(ticket: unknown): readonly UserStories[] | null {
  return typeof ticket === 'number' ? (handed.get(ticket) ?? null) : null;
}
