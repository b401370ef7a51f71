/*
 * Each row gives a key, remote values, local overrides and the expected answer, so the table walks
 * through the precedence of override, remote value and default.
 */
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';

// The service is a shared instance, so without this reset one row's values would carry over into
// the next.
beforeEach(() => FeatureFlagsService.resetForTests());

it.each([
  ['offroad', {}, {}, false],
  ['dealer_marketplace', {}, {}, false],
  ['gamification', {}, {}, true],
  ['max_convoy_participants', {}, {}, false],
  ['no_such_flag', {}, {}, false],
  ['offroad', { offroad: 'TRUE' }, {}, true],
  ['offroad', { offroad: 'yes' }, {}, false],
  ['gamification', { gamification: 0 }, {}, true],
  ['gamification', { gamification: true }, { gamification: false }, false],
  ['gamification', {}, { gamification: null }, false],
])('%s with remote %j and overrides %j is %p', (key, remote, overrides, expected) => {
  const flags = FeatureFlagsService.instance;
  flags.setRemoteValues(remote);
  for (const [k, v] of Object.entries(overrides)) flags.setLocalOverride(k, v as boolean | null);
  expect(flags.isEnabled(key)).toBe(expected);
});
