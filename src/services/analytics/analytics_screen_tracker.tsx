/** Wraps a screen and records its view once, after the screen's first frame. */
import { type ReactNode, useEffect, useRef } from 'react';

import { AnalyticsService } from '@/services/analytics/analytics_service';

type Params = Record<string, unknown>;

export interface AnalyticsScreenTrackerProps {
  screenName: string;
  parameters?: Params;
  children: ReactNode;
}

export function AnalyticsScreenTracker({ screenName, parameters, children }: AnalyticsScreenTrackerProps): ReactNode {
  const tracked = useRef(false);
  // Read when the first frame is drawn, so the view carries the values shown on it.
  const latest = useRef({ screenName, parameters });
  useEffect(() => {
    latest.current = { screenName, parameters };
  });

  useEffect(() => {
    if (tracked.current) return;
    const frame = requestAnimationFrame(() => {
      if (tracked.current) return;
      tracked.current = true;
      const { screenName: name, parameters: params } = latest.current;
      void AnalyticsService.instance.trackScreenView(name, { parameters: params });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return children;
}
