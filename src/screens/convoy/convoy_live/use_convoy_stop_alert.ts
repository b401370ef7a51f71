/** The stop alert of the convoy: a stop stays until acted on, a resume or an OK goes away after 5 s. */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import type { RiderStopEvent } from '@/models/convoy_stop';
import type { ConvoyProvider } from '@/providers/convoy/convoy_provider';

const PASSING_EVENT_MS = 5000;

export function useConvoyStopAlert(provider: ConvoyProvider, mounted: MutableRefObject<boolean>) {
  const [stopEvent, setStopEvent] = useState<RiderStopEvent | null>(null);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const subscription = provider.stopEventsStream.listen((event) => {
      if (!mounted.current) return;
      setStopEvent(event);
      if (stopTimer.current) clearTimeout(stopTimer.current);
      stopTimer.current = null;
      if (event.type !== 'stopped') {
        stopTimer.current = setTimeout(() => {
          if (mounted.current) setStopEvent(null);
        }, PASSING_EVENT_MS);
      }
    });
    return () => {
      subscription.cancel();
      if (stopTimer.current) clearTimeout(stopTimer.current);
    };
  }, [provider, mounted]);

  const clearStop = () => {
    setStopEvent(null);
    if (stopTimer.current) clearTimeout(stopTimer.current);
    stopTimer.current = null;
  };

  /** The rider tells the convoy they are fine. */
  const signalOk = () => {
    provider.signalRiderOk();
    if (mounted.current) setStopEvent(null);
  };

  return { stopEvent, clearStop, signalOk };
}
