/**
 * How the profile completion and the onboarding pages leave for the home screen: the onboarding
 * router gives them `goHome`, which shows the home screen in place of every earlier page.
 */
import { createContext, useContext } from 'react';

import { AppLogger } from '@/logging/app_logger';

export interface OnboardingExit {
  goHome(options?: { fadeMs?: number }): void;
}

const noRouter: OnboardingExit = {
  goHome: () => AppLogger.warning('Aucun routeur d’onboarding pour ouvrir l’accueil', 'Onboarding'),
};

export const OnboardingExitContext = createContext<OnboardingExit>(noRouter);

export function useOnboardingExit(): OnboardingExit {
  return useContext(OnboardingExitContext);
}
