/** The calling screen's side of the wizard's entry points, built from the screen's own context. */
import { useMemo } from 'react';

import { readAuth } from '@/providers/auth/auth_access';
import { readProvider } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { AuthModal } from '@/screens/landing/auth_modal';
import { usePageStack } from '@/screens/home/page_stack';
import type { CreateRideCaller } from '@/screens/rides/create_ride/create_ride_navigation';
import { useOverlay } from '@/widgets/common/overlay_host';
import { SpringBottomSheet } from '@/widgets/common/spring_bottom_sheet';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';

export function useCreateRideCaller(): CreateRideCaller {
  const pages = usePageStack();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  return useMemo<CreateRideCaller>(
    () => ({
      pages,
      overlay,
      // Read at the moment of the tap, so the button needs nothing of the sign-in state to show.
      auth: { get isAuthenticated() { return readAuth().isAuthenticated; } },
      form: { reset: () => readProvider(CreateRideFormProvider).reset() },
      isMounted: () => mounted.current,
      openSignIn: async () => {
        await SpringBottomSheet.show(overlay, { builder: (close) => <AuthModal isLogin onClose={close} /> });
      },
    }),
    [pages, overlay, mounted],
  );
}
