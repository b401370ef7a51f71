import { ConnectivityStandIn } from '@/platform/connectivity_stand_in';
import { connectivityFromState } from '@/platform/connectivity';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { PlatformRegistry } from '@/platform/platform_registry';
import { installStandIns } from '@/platform/platform_stand_ins';
import type { ConnectivityResult } from '@/platform/connectivity_port';
import type { NetInfoState } from '@react-native-community/netinfo';

afterEach(() => {
  installStandIns();
  KeyValuePreferences.resetForTests();
});

describe('platform registry', () => {
  it('creates the platform implementation when no stand-in is installed: preferences over AsyncStorage', async () => {
    PlatformRegistry.reset();
    const prefs = await KeyValuePreferences.load(PlatformRegistry.get('preferencesStore'));
    await prefs.setBool('haptic_feedback_enabled', false);
    await prefs.setStringList('l', ['a']);
    const again = await KeyValuePreferences.load(PlatformRegistry.get('preferencesStore'));
    expect(again.getBool('haptic_feedback_enabled')).toBe(false);
    expect(again.getStringList('l')).toEqual(['a']);
    // The key holds a boolean, so reading it as text must throw rather than convert it.
    expect(() => again.getString('haptic_feedback_enabled')).toThrow(TypeError);
    await again.clear();
    expect((await KeyValuePreferences.load(PlatformRegistry.get('preferencesStore'))).getKeys()).toEqual([]);
  });

  it('reads plain-text entries written by other code as texts', async () => {
    const { preferencesStore } = installStandIns();
    preferencesStore.data.set('legacy', 'plain text');
    expect((await KeyValuePreferences.getInstance()).getString('legacy')).toBe('plain text');
  });
});

describe('connectivity', () => {
  it.each([
    [{ isConnected: false, type: 'wifi' }, ['none']],
    [{ isConnected: true, type: 'cellular' }, ['mobile']],
    [{ isConnected: true, type: 'wifi' }, ['wifi']],
    [{ isConnected: null, type: 'unknown' }, ['other']],
  ])('%j reads as %j', (state, expected) => {
    // The rows carry just two of the library's fields, hence the double cast.
    expect(connectivityFromState(state as unknown as NetInfoState)).toEqual(expected);
  });

  it('the stand-in streams a changed status once', async () => {
    const connectivity = new ConnectivityStandIn();
    const seen: ConnectivityResult[][] = [];
    connectivity.onConnectivityChanged.listen((r) => seen.push(r));
    connectivity.setStatus(['none']);
    connectivity.setStatus(['none']);
    connectivity.setStatus(['wifi']);
    // Three calls give two events, because the second ['none'] equals the current status.
    expect(seen).toEqual([['none'], ['wifi']]);
    expect(await connectivity.checkConnectivity()).toEqual(['wifi']);
  });
});
