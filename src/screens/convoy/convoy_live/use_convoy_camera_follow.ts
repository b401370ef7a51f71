/** The camera over the convoy: following the leader on every update, seeing the whole group, going to one rider. */
import { useEffect, useState, type MutableRefObject } from 'react';

import { latLng, type LatLng } from '@/models/model_json';
import type { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { DEFAULT_CENTER, DEFAULT_ZOOM, useConvoyCamera } from '@/screens/convoy/convoy_map';

export function useConvoyCameraFollow(provider: ConvoyProvider, mounted: MutableRefObject<boolean>) {
  const leader = provider.leader;
  const [following, setFollowing] = useState(true);
  const camera = useConvoyCamera(leader?.position ?? DEFAULT_CENTER);

  // Follow the leader: every update of the convoy brings the camera back to the leader.
  const leaderLat = leader?.position.latitude;
  const leaderLng = leader?.position.longitude;
  const version = provider.version;
  useEffect(() => {
    if (!following || leaderLat === undefined || leaderLng === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) camera.move(latLng(leaderLat, leaderLng), camera.currentZoom());
    });
    return () => cancelAnimationFrame(frame);
    // camera.move and currentZoom are stable; the version stands for "the provider notified".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [following, leaderLat, leaderLng, version]);

  const fitAll = () => {
    const participants = provider.session?.participants ?? [];
    if (participants.length === 0) return;
    if (participants.length === 1) camera.move(participants[0].position, DEFAULT_ZOOM);
    else camera.fitToPoints(participants.map((p) => p.position));
    setFollowing(false);
  };

  const followLeader = () => {
    setFollowing(true);
    if (provider.leader) camera.move(provider.leader.position, DEFAULT_ZOOM);
  };

  const locate = (position: LatLng) => {
    camera.move(position, 16);
    setFollowing(false);
  };

  return { camera, following, stopFollowing: () => setFollowing(false), fitAll, followLeader, locate };
}
