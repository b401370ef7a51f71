/** The calling screen's side of the wizard's entry points, built from the screen's own context. */
import { useEffect, useMemo, useRef } from 'react';

import { useAuth } from '@/providers/auth_access';
import { readProvider } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { AuthModal } from '@/screens/landing/auth_modal';
import { usePageStack } from '@/screens/home/page_stack';
import type { CreateRideCaller } from '@/screens/rides/create_ride/create_ride_navigation';
import { useOverlay } from '@/widgets/common/overlay_host';
import { SpringBottomSheet } from '@/widgets/common/spring_bottom_sheet';

export function useCreateRideCaller(): CreateRideCaller {
  const pages = usePageStack();
  const overlay = useOverlay();
  const auth = useAuth();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<CreateRideCaller>(
    () => ({
      pages,
      overlay,
      auth,
      form: { reset: () => readProvider(CreateRideFormProvider).reset() },
      isMounted: () => mounted.current,
      openSignIn: async () => {
        await SpringBottomSheet.show(overlay, { builder: (close) => <AuthModal isLogin onClose={close} /> });
      },
    }),
    [pages, overlay, auth],
  );
}
