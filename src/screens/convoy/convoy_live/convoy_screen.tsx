/**
 * The one screen through which a rider takes part in a ride's live convoy. Without a session it
 * shows the join-or-create view; with one, the convoy map under the signal bar, the role's
 * dashboard, the stats sheet, the participant panel, the stop alert and the controls. Leaving and
 * ending always ask first, the system's back gesture included; the end of the ride replaces the
 * screen with the ride's summary.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ConvoyEncryptionProvider } from '@/providers/convoy/convoy_encryption_provider';
import { useProvider, useProviderSelect } from '@/providers/provider_stack';
import { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import { ConvoyJoinView, _createConvoy, _joinConvoy, type ConvoyJoinDeps } from '@/screens/convoy/convoy_join_view';
import { setConvoyNoticeTop } from '@/screens/convoy/convoy_notices';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { useOverlay } from '@/widgets/common/overlay_host';

import { usePulse } from './convoy_controls';
import { ConvoyLiveView } from './convoy_live_view';
import { useConvoyActions } from './use_convoy_actions';
import { useConvoyCameraFollow } from './use_convoy_camera_follow';
import { useConvoyEncryptionNotices } from './use_convoy_encryption_notices';
import { useConvoyBackGuard, useConvoyExit, type ConvoyNav } from './use_convoy_exit';
import { useConvoyResume } from './use_convoy_resume';
import { useConvoyStopAlert } from './use_convoy_stop_alert';

export { CONVOY_ROUTE } from '@/screens/convoy/convoy_route_name';

/** Under this height the signal buttons shrink so that every panel fits. */
const COMPACT_BELOW_HEIGHT = 720;
/** The top controls' height until they are laid out. */
const TOP_ESTIMATE = 180;
const TOP_ESTIMATE_COMPACT = 150;

export interface ConvoyScreenProps {
  rideId: string;
  rideName: string;
}

export function ConvoyScreen({ rideId, rideName }: ConvoyScreenProps) {
  const provider = useProvider(ConvoyProvider);
  const encryption = useProvider(ConvoyEncryptionProvider);
  // The application's one guardian; its countdown ticks must not rebuild this screen.
  const guardian = useProviderSelect(VududaruRavodProvider, (p) => p.service);
  const navigation = useNavigation<ConvoyNav>();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const pulse = usePulse(reduceMotion);
  const mounted = useMountedRef();
  const isMounted = useCallback(() => mounted.current, [mounted]);

  const inConvoy = provider.isInConvoy;
  const [joinCode, setJoinCode] = useState('');
  const { height: windowHeight } = useWindowDimensions();
  const compact = windowHeight < COMPACT_BELOW_HEIGHT;
  const [topHeight, setTopHeight] = useState<number | null>(null);
  // The map's band starts under the top controls: notices and alerts float there.
  const bandTop = insets.top + (topHeight ?? (compact ? TOP_ESTIMATE_COMPACT : TOP_ESTIMATE));
  useEffect(() => {
    setConvoyNoticeTop(bandTop + 8);
    return () => setConvoyNoticeTop(null);
  }, [bandTop]);

  const { leaving, close, replaceWithSummary } = useConvoyExit(navigation, rideId);
  const resuming = useConvoyResume({ provider, overlay, rideId, mounted, isMounted, replaceWithSummary });
  const follow = useConvoyCameraFollow(provider, mounted);
  const stop = useConvoyStopAlert(provider, mounted);
  const actions = useConvoyActions({ provider, guardian, navigation, overlay, mounted, rideId, rideName, close, replaceWithSummary });
  useConvoyBackGuard(navigation, leaving, inConvoy, actions.showLeaveDialog, mounted);
  useConvoyEncryptionNotices(provider, encryption, overlay, mounted);

  const session = provider.session;
  if (!inConvoy || !session) {
    const joinDeps: ConvoyJoinDeps = { provider, overlay, isMounted };
    return (
      <ConvoyJoinView
        code={joinCode}
        onCodeChange={setJoinCode}
        onCreate={() => void _createConvoy(joinDeps, rideId, rideName)}
        onJoin={(code) => void _joinConvoy(joinDeps, code)}
        onBack={close}
        isLoading={provider.isLoading || resuming}
        errorMessage={provider.errorMessage}
      />
    );
  }

  return (
    <ConvoyLiveView
      provider={provider}
      live={session}
      compact={compact}
      bandTop={bandTop}
      onTopLayout={setTopHeight}
      pulse={pulse}
      reduceMotion={reduceMotion}
      follow={follow}
      stop={stop}
      actions={actions}
    />
  );
}

/** The screen as a page of the root navigator, with the ride's identifier and title. */
export function ConvoyRoute() {
  const navigation = useNavigation<ConvoyNav>();
  const params = (useRoute().params ?? {}) as Partial<ConvoyScreenProps>;
  return (
    <ScreenErrorBoundary screenName="ConvoyScreen" onBack={() => navigation.canGoBack() && navigation.goBack()}>
      <ConvoyScreen rideId={params.rideId ?? ''} rideName={params.rideName ?? ''} />
    </ScreenErrorBoundary>
  );
}
