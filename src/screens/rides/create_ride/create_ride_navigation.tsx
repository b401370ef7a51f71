/**
 * The ways into the ride creation wizard: a plain or seeded opening and one from a suggested
 * ride. Each makes sure a signed-in rider creates the ride, empties the form and opens the wizard.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '@/models/model_json';
import type { Ride, RoutePoint } from '@/models/ride';
import type { AuthProvider } from '@/providers/auth/auth_provider';
import type { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import type { PageStack } from '@/screens/home/page_stack';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { GradientAction, OutlinedAction } from '@/widgets/rides/creation_ui';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/** What an entry point needs of the calling screen. */
export interface CreateRideCaller {
  pages: PageStack;
  overlay: OverlayHandle;
  auth: Pick<AuthProvider, 'isAuthenticated'>;
  form: Pick<CreateRideFormProvider, 'reset'>;
  isMounted: () => boolean;
  /** Opens the sign-in sheet and completes when it is closed. */
  openSignIn: () => Promise<void>;
}

export interface CreateRideOptions {
  initialDestination?: LatLng;
  destinationName?: string;
  initialRoutePoints?: readonly RoutePoint[];
  /** The road drawn through the route points, when it is not the straight line between them. */
  initialRoutePath?: readonly LatLng[];
  initialMeetingPoint?: LatLng;
}

async function open(caller: CreateRideCaller, params: Record<string, unknown>): Promise<boolean> {
  if (!caller.auth.isAuthenticated && !(await CreateRideNavigation._showLoginPrompt(caller))) return false;
  if (!caller.isMounted()) return false;
  caller.form.reset();
  await new Promise<void>((resolve) => caller.pages.push('CreateRideWizard', { ...params, onClosed: resolve }));
  return true;
}

function LoginPrompt({ close }: { close: (value?: boolean) => void }) {
  return (
    <View style={styles.sheet} testID="create-ride-login-prompt">
      <View style={styles.handle} />
      <Text style={styles.lock}>🔒</Text>
      <Text style={styles.title}>Connexion requise</Text>
      <Text style={styles.text}>Pour creer une balade, tu dois te connecter a ton compte.</Text>
      <View style={styles.row}>
        <GradientAction
          label="Se connecter"
          onPress={() => {
            void VLMHaptics.medium();
            close(true);
          }}
        />
      </View>
      <View style={styles.row}>
        <OutlinedAction
          label="Annuler"
          onPress={() => {
            void VLMHaptics.light();
            close(false);
          }}
        />
      </View>
    </View>
  );
}

export const CreateRideNavigation = {
  navigateTo(caller: CreateRideCaller, options: CreateRideOptions = {}): Promise<boolean> {
    return open(caller, { ...options });
  },

  navigateFromSuggestion(caller: CreateRideCaller, suggestedRide: Ride): Promise<boolean> {
    return open(caller, { suggestedRide });
  },

  /** True only when the rider is signed in after the prompt; "Se connecter" opens the sign-in sheet. */
  async _showLoginPrompt(caller: CreateRideCaller): Promise<boolean> {
    const answer = await showModalBottomSheet<boolean>(caller.overlay, (close) => <LoginPrompt close={close} />);
    if (answer !== true || !caller.isMounted()) return false;
    await caller.openSignIn();
    if (caller.auth.isAuthenticated) return true;
    Notices.show({ text: 'Connecte-toi pour créer une balade', durationMs: 3000 });
    return false;
  },

  /** Minutes at 45 km/h; 2 hours for no distance. */
  estimateDuration(km: number): number {
    return km <= 0 ? 120 : roundHalfAwayFromZero((km / 45) * 60);
  },

  /** The first number of a distance text, a comma read as a point; 0 without one. */
  parseDistanceKm(text: string): number {
    const match = /\d+([.,]\d+)?/.exec(text);
    if (!match) return 0;
    const value = Number.parseFloat(match[0].replace(',', '.'));
    return Number.isFinite(value) ? value : 0;
  },
};

const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 24, alignItems: 'center', rowGap: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: SurfaceColors.handle },
  lock: { fontSize: 28, width: 64, height: 64, lineHeight: 64, textAlign: 'center', borderRadius: 32, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), overflow: 'hidden' },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  text: { color: Palette.textSecondary, fontSize: 14, textAlign: 'center' },
  row: { alignSelf: 'stretch', flexDirection: 'row', height: 60 },
});
