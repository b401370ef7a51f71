/*
 * Exercises the car's state reader through the shared provider root: null without one, then live
 * values and forwarded signals from a stub convoy. Only the convoy is registered, which makes the
 * reader fall back to its empty danger source.
 */
import { carAppStateReader } from '@/app/car_app_state';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ProviderRegistry, providerEntry } from '@/providers/provider_stack';

// The root is static and outlives a test, so a leftover registry would break the null case.
afterEach(() => ProviderRegistry.setRoot(null));

describe("the car display's view of the app", () => {
  it('is absent before the tree exists', () => {
    expect(carAppStateReader()).toBeNull();
  });

  it("reads the tree's convoy each time and sends its signals; road dangers are refused", async () => {
    const sent: string[] = [];
    const convoy = {
      session: null as { participants: unknown[] } | null,
      get isInConvoy() {
        return this.session !== null;
      },
      // push returns the new length, so the first signal gives 1 > 0, hence true.
      sendStopSignal: async () => sent.push('stop') > 0,
      sendDangerSignal: async () => sent.push('danger') > 0,
      sendGasSignal: async () => sent.push('gas') > 0,
      sendPauseSignal: async () => sent.push('pause') > 0,
    };
    const registry = new ProviderRegistry([providerEntry({ type: ConvoyProvider, mode: 'shared', value: convoy as unknown as ConvoyProvider })]);
    ProviderRegistry.setRoot(registry);
    const state = carAppStateReader()!;
    expect(state.convoy).toMatchObject({ isInConvoy: false, participantCount: 0 });
    // The state object is kept: its getters reread the session, so the count goes from 0 to 3.
    convoy.session = { participants: [{}, {}, {}] };
    expect(state.convoy).toMatchObject({ isInConvoy: true, participantCount: 3 });
    expect(await state.convoy.sendStopSignal()).toBe(true);
    expect(await state.convoy.sendPauseSignal()).toBe(true);
    expect(sent).toEqual(['stop', 'pause']);
    expect(state.dangers.activeReports).toEqual([]);
    expect(await state.dangers.reportDanger('obstacle', 45, 5)).toBe(false);
  });
});
