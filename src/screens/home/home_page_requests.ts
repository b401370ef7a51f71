/**
 * Pages of the home's page stack opened from outside the home (the page a browser reload came back
 * to). A page asked for before the signed-in home is shown is kept, the last one only, and opened
 * as the home attaches.
 */
import type { PageParams } from '@/screens/home/page_stack';

type Opener = (name: string, params: PageParams) => void;

let opener: Opener | null = null;
let pending: { name: string; params: PageParams } | null = null;

export const HomePageRequests = {
  open(name: string, params: PageParams = {}): void {
    if (opener) opener(name, params);
    else pending = { name, params };
  },
  /** The home's page stack takes the requests; answers the detachment. */
  attach(next: Opener): () => void {
    opener = next;
    const kept = pending;
    pending = null;
    if (kept) next(kept.name, kept.params);
    return () => {
      if (opener === next) opener = null;
    };
  },
  /** Tests start from no home and no kept page. */
  _resetForTests(): void {
    opener = null;
    pending = null;
  },
};
