/*
 * Checks a stored switch before and after the preferences load, and that a real change notifies
 * and is saved.
 */
import { PREF_RIDER_MODE, RiderModeProvider } from '@/providers/rider_mode_provider';
import { PrefsService } from '@/storage/prefs_service';
import { resetCore } from '@/test_support/core_reset';

describe('RiderModeProvider', () => {
  it('answers false before the preferences are loaded and reads them at a later access', async () => {
    const ctx = resetCore();
    await ctx.preferencesStore.setItem(PREF_RIDER_MODE, 'true');
    const provider = new RiderModeProvider();
    // This early read must not settle the value: the provider stays uninitialised, so the access
    // after loading still finds the stored flag.
    expect(provider.isEnabled).toBe(false);
    await PrefsService.initialize();
    expect(provider.isEnabled).toBe(true);
  });

  it('saves a change and ignores the current value', async () => {
    resetCore();
    await PrefsService.initialize();
    const provider = new RiderModeProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    // Nothing is stored, so the current value is already false and the call returns before
    // notifying.
    await provider.setEnabled(false);
    expect(listener).not.toHaveBeenCalled();
    await provider.setEnabled(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(PrefsService.prefs.getBool(PREF_RIDER_MODE)).toBe(true);
  });
});
