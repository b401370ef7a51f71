/*
 * Gathers the benchmarks of the whole folder into one flat list that a caller can walk, name by
 * name. Each imported module exports an array of entries, and an entry's work waits in its `run`,
 * which resolves to a printable line of figures. Importing this list loads all of those modules
 * together, so an import that throws makes the whole list unavailable.
 */
import { backendBenchmarks } from './backend_bench';
import { loadBenchmarks } from './backend_load';
import { appLoadBenchmarks } from './backend_app_load';
import { realtimeBenchmarks } from './backend_realtime_fanout';
import { changeFeedBenchmarks } from './backend_change_feed';
import { convoyFreshBenchmarks } from './backend_convoy_fresh';
import { navigationBenchmarks } from './navigation_snapping';
import { gpxBenchmarks } from './gpx_bench';
import { routingBenchmarks } from './routing_bench';
import { convoyBenchmarks } from './convoy_tick_bench';
import { encryptionBenchmarks } from './encryption_bench';
import { ridesListBenchmarks } from './rides_list_bench';
import { messagingBenchmarks } from './messaging_list_bench';
import { fallDetectionBenchmarks } from './fall_detection_bench';
import { rewardsRankingBenchmarks } from './rewards_ranking_bench';
import { webBundleBenchmarks } from './web_bundle_bench';
import { dangerWatchBenchmarks } from './danger_watch_bench';
import { realisticReadsBenchmarks } from './backend_realistic_reads';
import { communityJobsBenchmarks } from './community_jobs_bench';
import { dangerBurstChatBenchmarks } from './danger_burst_chat_bench';
import { tabSwitchBenchmarks } from './tab_switch_bench';
import { startupBenchmarks } from './startup_bench';
import { freshCloneBenchmarks } from './fresh_clone_bench';
import { anonymousFloodBenchmarks } from './anonymous_flood_bench';
import { crowdTabsBenchmarks } from './backend_crowd_tabs';
import { positionFloodBenchmarks } from './backend_position_flood';
import { heavyReadsBenchmarks } from './backend_heavy_reads';

/** A benchmark prints a line of figures. */
export interface Benchmark {
  name: string;
  /**
   * Rejects when the measurement itself fails, as the fresh clone's does when a command exits with
   * an error; a missed goal is only worded in the line.
   */
  run(): Promise<string>;
}

/**
 * A new module needs both its import and its spread here. Spreading lets one module give several
 * entries, as `gpxBenchmarks` does with its two track sizes. The annotation checks each entry by
 * shape, so modules need not import `Benchmark`. Order follows this list, not the imports:
 * `loadBenchmarks` is imported second but comes eighth.
 */
export const benchmarks: Benchmark[] = [
  ...backendBenchmarks,
  ...realtimeBenchmarks,
  ...changeFeedBenchmarks,
  ...convoyFreshBenchmarks,
  ...navigationBenchmarks,
  ...routingBenchmarks,
  ...encryptionBenchmarks,
  ...loadBenchmarks,
  ...appLoadBenchmarks,
  ...convoyBenchmarks,
  ...gpxBenchmarks,
  ...ridesListBenchmarks,
  ...messagingBenchmarks,
  ...fallDetectionBenchmarks,
  ...rewardsRankingBenchmarks,
  ...webBundleBenchmarks,
  ...dangerWatchBenchmarks,
  ...dangerBurstChatBenchmarks,
  ...realisticReadsBenchmarks,
  ...communityJobsBenchmarks,
  ...tabSwitchBenchmarks,
  ...startupBenchmarks,
  ...freshCloneBenchmarks,
  ...anonymousFloodBenchmarks,
  ...crowdTabsBenchmarks,
  ...positionFloodBenchmarks,
  ...heavyReadsBenchmarks,
];
