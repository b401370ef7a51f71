/*
 * Checks the loop panel together with its maps, from camera arithmetic up to taps and drags. The
 * first tests call the camera functions directly with small sets of points. The later ones render
 * the panel inside a shared form provider and a page stack, then read both the screen and the form
 * instance they created. The generator is passed in as a prop, so the tests decide what a
 * generation returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { untilGone } from '@/test_support/until';

import { CommunityPOI } from '@/models/community_poi';
import { LoopResult } from '@/models/loop_result';
import { latLng } from '@/models/model_json';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { PageStackHost } from '@/screens/home/page_stack';
import '@/screens/home/page_registrations';
import { fullscreenCamera, meanPoint, previewCamera } from '@/screens/rides/create_ride/steps/loop_route_maps';
import { LoopGeneratorPanel } from '@/screens/rides/create_ride/steps/loop_generator_panel';
import { DateTime } from '@/utils/date_time';

test.each([
  [0.15, 11, 11],
  [0.07, 12, 12],
  [0.03, 12, 13],
  [1.5, 8, 8],
])('a loop spanning %p° is shown at zoom %p in the preview and %p full screen', (span, preview, fullscreen) => {
  // The loop is closed and twice as wide as it is high, so the longitude difference is the span
  // that picks the zoom.
  const points = [latLng(45, 6), latLng(45 + span / 2, 6 + span), latLng(45, 6)];
  // A zoom applies when the span is strictly above its threshold. A span of 0.07 is under the
  // preview's last one, 0.1, and falls back to 12; full screen it passes 0.05, also giving 12. At
  // 0.03 the fallbacks differ: 12 and 13.
  expect(previewCamera(points).zoom).toBe(preview);
  const full = fullscreenCamera(points);
  expect(full.zoom).toBe(fullscreen);
  // The box runs from 45 to 45 + span / 2, so its middle is span / 4 up; the average of the three
  // points would be span / 6 up.
  expect(full.center.latitude).toBeCloseTo(45 + span / 4, 9);
  expect(full.center.longitude).toBeCloseTo(6 + span / 2, 9);
});

test('the first camera is the average of the points, not the centre of their box', () => {
  // The repeated point pulls the average towards it: latitude 136 / 3 and longitude 21 / 3 = 7,
  // where the box's centre would be 45.5 and 7.5.
  expect(meanPoint([latLng(45, 6), latLng(45, 6), latLng(46, 9)])).toEqual({ latitude: 45 + 1 / 3, longitude: 7 });
});

test('a loop result shows its turns and spots; tapping its map opens the full-screen page, which closes', async () => {
  const form = new CreateRideFormProvider(() => ({ saveDraft: async () => undefined }));
  // Without a meeting point the tap would end before calling the generator.
  form.setMeetingPoint(latLng(45.9, 6.12), null);
  const spot = (id: string, name: string, type: 'col' | 'restoBiker') =>
    new CommunityPOI({ id, name, description: '', location: latLng(45.8, 6.2), type, createdBy: 'x', createdByUsername: null, createdAt: DateTime.now(), upvotes: 0, downvotes: 0, photos: [], avgRating: null });
  const loop = new LoopResult([latLng(45.9, 6.12), latLng(45.8, 6.3), latLng(45.9, 6.12)], [], [spot('s1', 'Col de la Forclaz', 'col'), spot('s2', 'Chez Jo', 'restoBiker')], 62, 80, {
    score: 57.5,
    label: 'Tres sinueuse',
    sharpTurns: 9,
    mediumTurns: 14,
  });
  render(
    <ProviderStack entries={[providerEntry({ type: CreateRideFormProvider, mode: 'shared', value: form })]}>
      <PageStackHost>
        <LoopGeneratorPanel generateLoop={async () => loop} />
      </PageStackHost>
    </ProviderStack>,
  );
  fireEvent.press(screen.getByTestId('loop-generate'));
  // The query waits out the 300 ms delay. It matches whole strings, so the slider's "🛣️ Virages",
  // present from the start, does not satisfy it.
  expect(await screen.findByText('Virages')).toBeTruthy();
  expect(screen.getByText('23')).toBeTruthy();
  expect(screen.getByText('58')).toBeTruthy();
  expect(screen.getByText('⛰ Col de la Forclaz')).toBeTruthy();
  expect(screen.getByText('🍺 Chez Jo')).toBeTruthy();

  fireEvent.press(screen.getByTestId('loop-map-preview'));
  expect(await screen.findByText('Apercu du parcours')).toBeTruthy();
  fireEvent.press(screen.getByTestId('loop-map-close'));
  await untilGone(() => screen.queryByTestId('loop-map-fullscreen'));
  // Identity is checked: closing the page leaves the very same result in the form.
  expect(form.loopResult).toBe(loop);
});

test('the priority bar takes the balance where it is touched and follows a drag, within its ends', () => {
  const form = new CreateRideFormProvider(() => ({ saveDraft: async () => undefined }));
  render(
    <ProviderStack entries={[providerEntry({ type: CreateRideFormProvider, mode: 'shared', value: form })]}>
      <PageStackHost>
        <LoopGeneratorPanel generateLoop={() => new Promise(() => undefined)} />
      </PageStackHost>
    </ProviderStack>,
  );
  const bar = screen.getByTestId('loop-ratio');
  // The test renderer computes no layout, so the bar's width of 200 has to be supplied before any
  // touch.
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 12 } } });
  // Builds an event with the touch history React Native's PanResponder reads. The previous
  // position defaults to the current one, meaning no movement; locationX stays at 50 whatever
  // pageX is.
  const touch = (pageX: number, time: number, previousPageX = pageX) => ({
    touchHistory: {
      mostRecentTimeStamp: time,
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      touchBank: [{ touchActive: true, startPageX: 50, startPageY: 0, startTimeStamp: 1, currentPageX: pageX, currentPageY: 0, currentTimeStamp: time, previousPageX, previousPageY: 0, previousTimeStamp: time - 1 }],
    },
    nativeEvent: { locationX: 50, locationY: 6, touches: [], changedTouches: [], pageX, pageY: 0, timestamp: time },
  });
  fireEvent(bar, 'responderGrant', touch(50, 1));
  // The track runs between the thumb's centre at each end: 10 to 190.
  expect(form.twistVsPoiRatio).toBeCloseTo(40 / 180);
  fireEvent(bar, 'responderMove', touch(150, 2, 50));
  expect(form.twistVsPoiRatio).toBeCloseTo(140 / 180);
  // 400 lies beyond the track's end at 190; unclamped it would give 390 / 180, so the ratio stops
  // at 1.
  fireEvent(bar, 'responderMove', touch(400, 3, 150));
  expect(form.twistVsPoiRatio).toBe(1);
  // The thumb sits at the value, haloed while the finger holds it.
  expect(StyleSheet.flatten(screen.getByTestId('loop-ratio-thumb').props.style)).toMatchObject({ left: 180, width: 20, borderRadius: 10 });
  expect(screen.getByTestId('loop-ratio-halo')).toBeTruthy();
  fireEvent(bar, 'responderRelease', touch(400, 4, 400));
  expect(screen.queryByTestId('loop-ratio-halo')).toBeNull();
});
