/**
 * The convoy's life seen from the screen: a phone that restarted mid-convoy comes back into it
 * instead of being offered a new one, and a convoy its leader ended elsewhere ends here with the summary.
 */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import type { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { _resumeConvoy } from '@/screens/convoy/convoy_join_view';
import type { OverlayHandle } from '@/widgets/common/overlay_host';

interface ResumeFacts {
  provider: ConvoyProvider;
  overlay: OverlayHandle;
  rideId: string;
  mounted: MutableRefObject<boolean>;
  isMounted: () => boolean;
  replaceWithSummary: (distanceMeters: number, durationSeconds?: number) => void;
}

/** True while the convoy left on this phone is being looked for. */
export function useConvoyResume({ provider, overlay, rideId, mounted, isMounted, replaceWithSummary }: ResumeFacts): boolean {
  const inConvoy = provider.isInConvoy;
  const [resuming, setResuming] = useState(() => !provider.isInConvoy);
  const resumeChecked = useRef(false);
  useEffect(() => {
    if (resumeChecked.current || !resuming) return;
    resumeChecked.current = true;
    void _resumeConvoy({ provider, overlay, isMounted }, rideId).finally(() => {
      if (mounted.current) setResuming(false);
    });
  }, [resuming, provider, overlay, isMounted, rideId, mounted]);

  const [wasLive, setWasLive] = useState(false);
  if (inConvoy && !wasLive) setWasLive(true);

  // A convoy that its leader ended on another phone ends here too, with the summary.
  const endedHere = !inConvoy && wasLive && provider.convoyEndedByLeaderRideId === rideId;
  // Its summary shows the distance this phone rode.
  useEffect(() => {
    if (endedHere) replaceWithSummary(provider.riddenMeters, provider.convoyEndedDurationSeconds ?? undefined);
  }, [endedHere, replaceWithSummary, provider]);

  return resuming;
}
