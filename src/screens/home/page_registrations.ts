/**
 * Every page the home's page stack opens, by the screen's class name, each fetched when it first
 * opens so the landing page never downloads them. A new page is one line here; pages without a
 * screen of their own yet get their placeholder last.
 */
import { lazyPage, PageRegistry, type PageParams } from '@/screens/home/page_stack';
import { registerPlaceholderPages } from '@/screens/home/placeholder_screens';
import type { ScreenLoader } from '@/widgets/common/lazy_screen';

const page = (name: string, load: ScreenLoader<{ params: PageParams }>) => PageRegistry.register(name, lazyPage(name, load));

page('NotificationsScreen', () => import('@/screens/notifications/notifications_screen').then((m) => m.NotificationsScreen));
page('NotificationSettingsScreen', () => import('@/screens/notifications/notification_settings_screen').then((m) => m.NotificationSettingsScreen));
page('ServicesScreen', () => import('@/screens/services/services_screen').then((m) => m.ServicesScreen));
page('KeyVerificationScreen', () => import('@/screens/convoy/key_verification_screen').then((m) => m.KeyVerificationPage));
page('HardwareScreen', () => import('@/screens/hardware/hardware_screen').then((m) => m.HardwarePage));
page('FallConfirmationScreen', () => import('@/screens/safety/fall_confirmation_screen').then((m) => m.FallConfirmationPage));
page('VududaruRavodScreen', () => import('@/screens/guardian_angel/guardian_pages').then((m) => m.GuardianPage));
page('MedicalInfoScreen', () => import('@/screens/guardian_angel/guardian_pages').then((m) => m.MedicalInfoPage));
page('PersonalInfoScreen', () => import('@/screens/profile/personal_info_screen').then((m) => m.PersonalInfoScreen));
page('ProfileScreen', () => import('@/screens/profile/profile_screen').then((m) => m.ProfileScreen));
page('EditProfileScreen', () => import('@/screens/profile/edit_profile_screen').then((m) => m.EditProfileScreen));
page('RiderProfileScreen', () => import('@/screens/profile/rider_profile_screen').then((m) => m.RiderProfilePage));
page('CreateRideWizard', () => import('@/screens/rides/create_ride/create_ride_wizard').then((m) => m.CreateRideWizard));
page('LocationPickerScreen', () => import('@/screens/rides/create_ride/location_picker_screen').then((m) => m.LocationPickerScreen));
page('GpxImportResultScreen', () => import('@/screens/rides/create_ride/gpx_import_result_screen').then((m) => m.GpxImportResultScreen));
page('FullscreenLoopMap', () => import('@/screens/rides/create_ride/steps/loop_route_maps').then((m) => m.FullscreenLoopMap));
page('RidesHistoryScreen', () => import('@/screens/rides/history/rides_history_screen').then((m) => m.RidesHistoryScreen));
page('RideSuggestionsScreen', () => import('@/screens/rides/suggestions/ride_suggestions_screen').then((m) => m.RideSuggestionsScreen));
page('BestRidesScreen', () => import('@/screens/rides/best_rides/best_rides_screen').then((m) => m.BestRidesScreen));

registerPlaceholderPages();
