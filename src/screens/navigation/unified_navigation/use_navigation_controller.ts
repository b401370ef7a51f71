/**
 * The guidance page's controller: made once with the application's companions (or a test's),
 * followed for its changes, started with the page and disposed with it. It also asks, after the
 * first frame, whether the lean-angle tutorial is due.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type MutableRefObject } from 'react';

import { LINK_SENT_TEXT } from '@/screens/navigation/navigation_tracking_link';
import { NavigationScreenController, type CompletionPage, type NavigationScreenDependencies } from '@/screens/navigation/navigation_screen_controller';
import type { UnifiedNavigationArgs } from '@/screens/navigation/navigation_screen_types';
import { AppLogger } from '@/logging/app_logger';
import { leanAngleTutorialNeeded } from '@/widgets/tutorial/lean_angle_tutorial';

import { appNavigationDependencies } from './navigation_app_dependencies';
import { Palette } from '@/colors/palette';

const TAG = 'UnifiedNavigationScreen';

interface ControllerFacts extends UnifiedNavigationArgs {
  onClose: () => void;
  onCompletion: (page: CompletionPage) => void;
  dependencies?: Partial<NavigationScreenDependencies>;
  mounted: MutableRefObject<boolean>;
  /** A notice for the rider: the link sent, what a fall's unanswered dialog sent out. */
  onNotice: (text: string, color: string, durationMs?: number) => void;
  onTutorialDue: () => void;
}

export function useNavigationController(facts: ControllerFacts): NavigationScreenController {
  const { mounted, onNotice, onTutorialDue } = facts;
  const [controller] = useState(
    () =>
      new NavigationScreenController(
        { ride: facts.ride, routePoints: facts.routePoints, mode: facts.mode, rideRoutePoints: facts.rideRoutePoints },
        {
          ...appNavigationDependencies({ onClose: facts.onClose, onCompletion: facts.onCompletion, onLinkSent: () => onNotice(LINK_SENT_TEXT, Palette.success, 3000) }),
          ...facts.dependencies,
        },
      ),
  );
  // The exits change with the caller's props; the controller is made once.
  useLayoutEffect(() => controller.setExits(facts.onClose, facts.onCompletion));
  useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.version,
  );

  useEffect(() => {
    // Help asked for an unanswered fall dialog says what went out, like the rider's own answer.
    controller.safety.setNoticeListener((text) => {
      if (mounted.current) onNotice(text, Palette.danger);
    });
    controller.start();
    const frame = requestAnimationFrame(() => {
      void leanAngleTutorialNeeded()
        .then((needed) => {
          if (needed && mounted.current) onTutorialDue();
        })
        .catch((error: unknown) => AppLogger.error('Tutoriel indisponible', { error, tag: TAG }));
    });
    return () => {
      controller.safety.setNoticeListener(null);
      cancelAnimationFrame(frame);
      controller.dispose();
    };
    // The notice and tutorial callbacks only set the page's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return controller;
}
