/**
 * "Paramètres": the signed-in rider's settings, one scrolling page of sections. Every switch
 * changes what it says: a preference of the phone, a service of the app, or the server; the two
 * settings nothing in the app applies ("Notifications par email", "Profil public") show their real
 * state and cannot be flipped. The smart-notification switches keep the rider's choice on the phone
 * for the alerts they name. The loaders run side by side; each stores its answer only while the
 * screen is shown.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/providers/provider_stack';
import { RiderModeProvider } from '@/providers/rider_mode_provider';
import { PRO_PAGES } from '@/screens/pro/pro_navigation_service';
import { ProSection } from '@/screens/pro/pro_section';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { sensitivityLabel } from '@/screens/settings/settings_actions';
import { backgroundProtectionText } from '@/screens/settings/settings_state';
import { useSettingsActions } from '@/screens/settings/use_settings_actions';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import { PushNotificationService } from '@/services/push/push_notification_service';
import { NotificationService } from '@/services/notifications/notification_service';
import { PositionSharingService } from '@/services/privacy/position_sharing_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { SafetyContactTile } from '@/widgets/safety/safety_contact_tile';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { ApplePressableButton, AppleSettingsTile, AppleSwitchTile, SettingsSectionTitle } from '@/widgets/settings/settings_rows';
import { SettingsRowsCard } from '@/widgets/settings/settings_rows_card';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { MaterialColors } from '@/colors/material_colors';

/**
 * The tints are colour numbers, not ready style strings: the rows take them raw through iconColor,
 * while the logout icon, drawn with AppIcon directly, first converts its red with rgba(). A tint
 * moved from a row to a plain style needs the same conversion. Some of them also carry state
 * instead of only telling rows apart: the glove row goes from grey to orange when its mode is on,
 * and the background protection row is green when the detection survives the app being closed and
 * orange when it does not.
 */
const C = {
  orange: PaletteArgb.accent, blue: PaletteArgb.blue, blueAccent: MaterialColors.blueAccent, green: PaletteArgb.green, redAccent: MaterialColors.redAccent, red: MaterialColors.red,
  teal: MaterialColors.teal, purple: MaterialColors.purple, amber: PaletteArgb.amber, deepOrange: MaterialColors.deepOrange, pink: MaterialColors.pink, indigo: MaterialColors.indigo,
  cyan: MaterialColors.cyan, deepPurple: MaterialColors.deepPurple, pinkAccent: MaterialColors.pinkAccent, blueGrey: MaterialColors.blueGrey, brown: MaterialColors.brown, lightBlue: MaterialColors.lightBlue,
  grey: PaletteArgb.textMuted,
};

/**
 * The page keeps no state of its own: each render rebuilds the rows from what useSettingsActions
 * returns, from the rider mode provider and from one feature flag. The first render comes before
 * the loaders have answered, so it draws the values of INITIAL: push, reminders and position
 * sharing appear on, while the biometric row, the background rows and the server's administrator
 * answer count as absent. Rows can therefore appear after the page is already visible. The route
 * params are accepted to fit the page signature and are not read.
 */
export function SettingsScreen(_props: { params?: PageParams }) {
  // The glove mode lives in its provider and not in Loaded, so its switch bypasses storedSwitch:
  // it reads isEnabled for both its position and its tint, and hands the new value straight to
  // setEnabled without waiting for it. Nothing on this page copies or rolls back that value.
  // Adding a second copy to the settings state would create two sources that can disagree.
  const riderMode = useProvider(RiderModeProvider);
  // Needed here only for the back button. Rows navigate through open and openRoot from the hook,
  // which add the light vibration before pushing; calling stack.push directly from a row would
  // skip it.
  const stack = usePageStack();
  // The functions come in two shapes. open, openRoot and storedSwitch are factories: calling them
  // during render moves and stores nothing, it only builds the handler the row keeps. Writing
  // onTap={() => open('BikesScreen')} would make the tap build a handler and drop it, so no page
  // would open. The others act when called, and the rows that wrap them use void because they
  // return promises nobody awaits. fall is the live service object, so fall.sensitivity is read
  // afresh at each render; the hook forces a render after a new choice to refresh that subtitle.
  const {
    state,
    user,
    mode,
    fall,
    smart,
    open,
    openRoot,
    storedSwitch,
    toggleBiometric,
    toggleHaptic,
    toggleBackground,
    simulateFall,
    chooseSensitivity,
    chooseMode,
    replayTour,
    resetAll,
    logout,
    deleteAccount,
  } = useSettingsActions();

  // Read synchronously on each render and not kept in state, so a flag that changes while the page
  // is open shows at the next render, whatever causes it. It decides only the "Marketplace" row of
  // "Fonctionnalités": when off, the entry in the rows array is the value false instead of a tile.
  // The professional section receives its own marketplace handler, which opens a different page
  // and does not depend on this flag.
  const marketplace = FeatureFlagsService.instance.isEnabled('dealer_marketplace');

  // Optional rows are written as "condition && tile", so a card can receive false among its rows.
  // In the security card, eight entries are listed and three are conditional: with no biometrics
  // and the detection stopped, five tiles remain; with both present, all eight. The keys must stay
  // unique within a card, so that a row appearing in the middle does not take over the identity of
  // its neighbour. The administration section needs only one of two signs, the flag on the
  // signed-in user or the server's answer, and the second may bring it in after loading.
  return (
    <SafeAreaView style={styles.screen} testID="SettingsScreen">
      <PageTopBar
        title="Paramètres"
        titleSize={22}
        titleWeight={700}
        titleAlign="start"
        onBack={() => {
          // The vibration is started and not awaited, so the page closes on the same tap instead
          // of after the feedback ends. void marks the promise as deliberately left alone.
          void VLMHaptics.light();
          // Leaving while loaders are still running needs no cancellation here: once the page is
          // unmounted, merge in the hook finds its mounted ref false and drops the late answers.
          // Switch writes already handed to a service are not cancelled either; only their effect
          // on this page's state is.
          stack.pop();
        }}
      />
      <ScrollView contentContainerStyle={styles.content} bounces>
        <SettingsSectionTitle title="Compte" />
        <SettingsRowsCard
          rows={[
            <AppleSettingsTile key="info" icon="account-outline" iconColor={C.orange} title="Informations personnelles" subtitle={user.email} onTap={open('PersonalInfoScreen')} showChevron />,
            <AppleSettingsTile key="pw" icon="lock-outline" iconColor={C.blueAccent} title="Changer le mot de passe" onTap={openRoot('ChangePasswordScreen')} showChevron />,
            <AppleSettingsTile key="bikes" icon="motorbike" iconColor={C.green} title="Mes motos" subtitle={`${user.bikes.length} moto(s)`} onTap={open('BikesScreen')} showChevron />,
          ]}
        />
        <SettingsSectionTitle title="Notifications" />
        <SettingsRowsCard
          rows={[
            <AppleSwitchTile key="push" icon="bell-outline" iconColor={C.redAccent} title="Notifications push" subtitle="Sur cet appareil" value={state.push} onChanged={storedSwitch('push', (v) => PushNotificationService.instance.setPushEnabled(v))} />,
            <AppleSettingsTile key="msg" icon="chat-outline" iconColor={C.blue} title="Notifications messages" subtitle="Gerer les notifications de messages" onTap={open('NotificationSettingsScreen')} showChevron />,
            <AppleSwitchTile key="email" icon="email-outline" iconColor={C.teal} title="Notifications par email" subtitle="Aucun email de notification n'est envoyé" value={false} />,
            <AppleSwitchTile key="rem" icon="calendar-outline" iconColor={C.purple} title="Rappels de balades" subtitle="Rappel le matin et 30 min avant chaque balade" value={state.rideReminders} onChanged={storedSwitch('rideReminders', (v) => NotificationService.instance.setRideRemindersEnabled(v))} />,
          ]}
        />
        <SettingsSectionTitle title="Notifications intelligentes" />
        <Text style={styles.note}>Recevez des alertes contextuelles utiles</Text>
        <SettingsRowsCard
          testID="settings-smart-notifications"
          rows={[
            <AppleSwitchTile key="weather" icon="weather-sunny" iconColor={C.amber} title="Météo favorable" subtitle="Alerte quand beau temps + balades dispo" value={state.weatherAlerts} onChanged={storedSwitch('weatherAlerts', (v) => smart.setWeatherNotificationsEnabled(v))} />,
            <AppleSwitchTile key="popular" icon="account-group-outline" iconColor={C.green} title="Balades populaires" subtitle="Sorties avec beaucoup d'inscrits" value={state.popularRides} onChanged={storedSwitch('popularRides', (v) => smart.setRideNotificationsEnabled(v))} />,
            <AppleSwitchTile key="streak" icon="fire" iconColor={C.deepOrange} title="Protection streak" subtitle="Rappel si série en danger" value={state.streakProtection} onChanged={storedSwitch('streakProtection', (v) => smart.setStreakNotificationsEnabled(v))} />,
          ]}
        />
        <SettingsSectionTitle title="Interface & Expérience" />
        <SettingsRowsCard
          rows={[
            <AppleSettingsTile key="mode" icon="terrain" iconColor={C.orange} title="Mode actif" subtitle={mode === 'offroad' ? 'Off-Road' : 'Route'} onTap={() => void chooseMode()} showChevron />,
            <AppleSwitchTile
              key="hap"
              icon="vibrate"
              iconColor={C.orange}
              title="Feedback haptique"
              subtitle={state.hapticSupported ? 'Vibrations lors des interactions' : 'Non supporté sur cet appareil'}
              value={state.haptic}
              onChanged={state.hapticSupported ? toggleHaptic : null}
            />,
          ]}
        />
        <SettingsSectionTitle title="Confidentialité" />
        <SettingsRowsCard
          rows={[
            <AppleSwitchTile key="pub" icon="eye-outline" iconColor={C.teal} title="Profil public" subtitle="Votre profil est visible des motards inscrits" value />,
            <AppleSwitchTile key="pos" icon="map-marker-outline" iconColor={C.orange} title="Partager ma position" subtitle="Approche du rendez-vous et motards à proximité" value={state.sharePosition} onChanged={storedSwitch('sharePosition', (v) => PositionSharingService.instance.setEnabled(v))} />,
          ]}
        />
        <SettingsSectionTitle title="Sécurité" />
        <SettingsRowsCard
          testID="settings-security"
          rows={[
            state.biometricAvailable && (
              <AppleSwitchTile key="bio" icon="fingerprint" iconColor={C.purple} title={`Connexion ${state.biometricLabel}`} subtitle="Se connecter rapidement sans mot de passe" value={state.biometricEnabled} onChanged={(v) => void toggleBiometric(v)} />
            ),
            <AppleSwitchTile key="rider" icon="racing-helmet" iconColor={riderMode.isEnabled ? C.orange : C.grey} title="Mode Rider (gants)" value={riderMode.isEnabled} onChanged={(v) => { void VLMHaptics.selection(); void riderMode.setEnabled(v); }} />,
            <AppleSwitchTile key="fall" icon="alarm-light-outline" iconColor={C.red} title="Détection de chute" value={state.backgroundRunning} onChanged={(v) => void toggleBackground(v)} />,
            state.backgroundRunning && (
              <AppleSettingsTile
                key="bg"
                icon="shield-outline"
                iconColor={state.protectsWhileClosed ? C.green : C.orange}
                title="Protection en arrière-plan"
                subtitle={backgroundProtectionText(state)}
                showChevron={false}
              />
            ),
            state.backgroundRunning && (
              <AppleSettingsTile key="sens" icon="tune-variant" iconColor={C.blue} title="Sensibilité de détection" subtitle={sensitivityLabel(fall.sensitivity)} onTap={() => void chooseSensitivity()} showChevron />
            ),
            <AppleSettingsTile key="sim" icon="alert-outline" iconColor={C.orange} title="Simuler une chute (test)" subtitle="Pour tester l'alerte sur simulateur" onTap={simulateFall} showChevron={false} testID="settings-simulate-fall" />,
            <AppleSettingsTile key="key" icon="shield-check-outline" iconColor={C.teal} title="Vérification de clé" subtitle="Vérifier l'identité pour E2E encryption" onTap={open('KeyVerificationScreen')} showChevron />,
            <AppleSettingsTile key="med" icon="medical-bag" iconColor={C.pink} title="Informations médicales" subtitle="Infos d'urgence pour les secours" onTap={open('MedicalInfoScreen')} showChevron />,
          ]}
        />
        <SettingsSectionTitle title="Appareils connectés" />
        <SettingsRowsCard rows={[<AppleSettingsTile key="hw" icon="watch" iconColor={C.blue} title="Montres & Casques" subtitle="Apple Watch, Sena, Cardo..." onTap={open('HardwareScreen')} showChevron />]} />
        <SettingsSectionTitle title="Fonctionnalités" />
        <SettingsRowsCard
          rows={[
            <AppleSettingsTile key="g" icon="trophy-outline" iconColor={C.amber} title="Gamification" subtitle="XP, badges, défis saisonniers, streaks" onTap={open('GamificationScreen')} showChevron />,
            <AppleSettingsTile key="e" icon="calendar-star" iconColor={C.indigo} title="Événements" subtitle="Découvrez les rassemblements moto" onTap={open('EventsScreen')} showChevron />,
            <AppleSettingsTile key="c" icon="account-group" iconColor={C.cyan} title="Clubs" subtitle="Rejoignez des clubs de motards" onTap={open('ClubsScreen')} showChevron />,
            marketplace && <AppleSettingsTile key="m" icon="storefront-outline" iconColor={C.deepPurple} title="Marketplace" subtitle="Achetez et vendez du matériel" onTap={open(PRO_PAGES.listingsMarketplace)} showChevron testID="settings-marketplace" />,
            <AppleSettingsTile key="r" icon="gift-outline" iconColor={C.pinkAccent} title="Parrainage" onTap={open('ReferralScreen')} showChevron />,
          ]}
        />
        <SettingsSectionTitle title="Sécurité & Urgence" />
        <SettingsRowsCard
          rows={[
            <AppleSettingsTile key="vr" icon="shield-outline" iconColor={C.red} title="Vududaru Ravod" subtitle="Détection de chute, contacts d'urgence, SOS" onTap={open('VududaruRavodScreen')} showChevron />,
            <AppleSettingsTile key="drill" icon="alert-rhombus-outline" iconColor={C.orange} title="Détection de chute" subtitle="Tester l'alerte automatique" onTap={simulateFall} showChevron={false} testID="settings-test-fall-alert" />,
            <SafetyContactTile key="contact" />,
          ]}
        />
        <SettingsSectionTitle title="Espace Professionnel" />
        <ProSection
          onOpenDashboard={open(PRO_PAGES.dashboard)}
          onOpenLeads={open(PRO_PAGES.leads)}
          onOpenMarketplace={open(PRO_PAGES.proMarketplace)}
          onOpenOnboarding={open(PRO_PAGES.onboarding)}
        />
        <SettingsSectionTitle title="Navigation & Cartes" />
        <SettingsRowsCard rows={[]} />
        <SettingsSectionTitle title="Aide & Tutoriels" />
        <SettingsRowsCard
          rows={[
            <AppleSettingsTile key="t" icon="school-outline" iconColor={C.orange} title="Revoir les tutoriels" subtitle="Relancer les guides pas-à-pas" onTap={() => void replayTour()} showChevron />,
            <AppleSettingsTile key="ta" icon="replay" iconColor={C.blue} title="Tout réinitialiser" subtitle="Revoir tous les tours et tooltips" onTap={() => void resetAll()} showChevron />,
          ]}
        />
        <SettingsSectionTitle title="À propos" />
        <SettingsRowsCard
          rows={[
            <AppleSettingsTile key="v" icon="information-outline" iconColor={C.blueGrey} title="Version de l'application" subtitle="1.0.0" showChevron={false} />,
            <AppleSettingsTile key="cgu" icon="file-document-outline" iconColor={C.brown} title="Conditions d'utilisation" onTap={open('TermsScreen')} showChevron />,
            <AppleSettingsTile key="pp" icon="shield-lock-outline" iconColor={C.lightBlue} title="Politique de confidentialité" onTap={open('PrivacyScreen')} showChevron />,
            <AppleSettingsTile key="rgpd" icon="shield-account-outline" iconColor={C.teal} title="Mes données personnelles (RGPD)" subtitle="Export et suppression" onTap={open('GdprScreen')} showChevron />,
          ]}
        />
        {user.isAdmin || state.serverAdmin ? (
          <>
            <SettingsSectionTitle title="Administration" />
            <SettingsRowsCard rows={[<AppleSettingsTile key="adm" icon="view-dashboard-outline" iconColor={C.deepOrange} title="Panel Administrateur" subtitle="Gérer l'application" onTap={open('AdminScreen')} showChevron />]} />
          </>
        ) : null}
        <View style={styles.buttons}>
          <ApplePressableButton accessibilityLabel="Déconnexion" onPressed={logout}>
            <View style={styles.logout}>
              <AppIcon icon="logout" size={20} color={rgba(C.red)} />
              <Text style={styles.logoutText}>Déconnexion</Text>
            </View>
          </ApplePressableButton>
          <ApplePressableButton accessibilityLabel="Supprimer mon compte" onPressed={deleteAccount}>
            <View style={styles.delete}>
              <AppIcon icon="delete-forever-outline" size={18} color={Palette.textMuted} />
              <Text style={styles.deleteText}>Supprimer mon compte</Text>
            </View>
          </ApplePressableButton>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two account buttons use minHeight instead of height, so a larger system font can stretch
 * them without cutting the label; 44 points, the smaller of the two, matches the usual iOS minimum
 * for a touch target. The logout button builds its fill and its border from one red at two
 * opacities, 0.12 and 0.4, so changing the hue means changing both calls. The bottom padding of 48
 * belongs to the scrolled content and not to the screen, which lets the last button scroll clear
 * of the bottom edge while the page still fills the display.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  content: { paddingBottom: 48 },
  note: { ...interStyle(12, 400), color: Palette.textMuted, marginHorizontal: 20, marginBottom: 8 },
  buttons: { marginTop: 32, marginHorizontal: 16, gap: 12 },
  logout: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 52, borderRadius: 14, backgroundColor: rgbaWithOpacity(MaterialColors.red, 0.12), borderWidth: 1, borderColor: rgbaWithOpacity(MaterialColors.red, 0.4) },
  logoutText: { ...interStyle(16, 600), color: StatusColors.alert },
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44 },
  deleteText: { ...interStyle(14, 500), color: Palette.textMuted },
});
