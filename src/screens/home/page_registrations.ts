/**
 * Every page the home's page stack opens, by the screen's class name, each fetched when it first
 * opens so the landing page never downloads them. A new page is one line here.
 */
import { lazyPage, PageRegistry, type PageComponent, type PageParams } from '@/screens/home/page_stack';
import type { ScreenLoader } from '@/widgets/common/lazy_screen';

/**
 * Wraps the loader in `lazyPage` and stores the result under the same name, so importing this
 * module runs the registrations below but none of the `import()` calls, which wait inside their
 * arrow functions. It has to run before a page is pushed: for a name the registry does not hold,
 * `SlidingPage` draws an empty black page and reports nothing. Registering a name twice keeps the
 * later component, because the registry is a plain map.
 */
const page = (name: string, load: ScreenLoader<{ params: PageParams }>) => PageRegistry.register(name, lazyPage(name, load));

// This name is also in the placeholder list of `placeholder_screens.tsx`. The order of the two
// does not matter: `registerPlaceholderPages` skips a name that is already registered, and if the
// placeholder came first, this line replaces it.
page('NotificationsScreen', () => import('@/screens/notifications/notifications_screen').then((m) => m.NotificationsScreen));
page('NotificationSettingsScreen', () => import('@/screens/notifications/notification_settings_screen').then((m) => m.NotificationSettingsScreen));
// The path is written out as a literal in each line because the bundler has to read it at build
// time to split the screen into its own chunk. A table of names with computed paths would not give
// it that.
page('ServicesScreen', () => import('@/screens/services/services_screen').then((m) => m.ServicesScreen));
// The key and the export may differ: callers push 'KeyVerificationScreen' while the module exports
// `KeyVerificationPage`. The key is what `push` looks up and what ends up in the test id
// `page-KeyVerificationScreen`, so renaming the component is a change to this line alone, but
// renaming the key breaks its callers.
page('KeyVerificationScreen', () => import('@/screens/convoy/key_verification_screen').then((m) => m.KeyVerificationPage));
page('HardwareScreen', () => import('@/screens/hardware/hardware_screen').then((m) => m.HardwarePage));
page('FallConfirmationScreen', () => import('@/screens/safety/fall_confirmation_screen').then((m) => m.FallConfirmationPage));
// This page and the next come from one module. Whichever opens first fetches the code of both, and
// the other then finds the module already loaded.
page('VududaruRavodScreen', () => import('@/screens/safety/guardian_pages').then((m) => m.GuardianPage));
page('MedicalInfoScreen', () => import('@/screens/safety/guardian_pages').then((m) => m.MedicalInfoPage));
page('PersonalInfoScreen', () => import('@/screens/profile/personal_info_screen').then((m) => m.PersonalInfoScreen));
page('ProfileScreen', () => import('@/screens/profile/profile_pages').then((m) => m.ProfileScreen));
page('EditProfileScreen', () => import('@/screens/profile/edit_profile_screen').then((m) => m.EditProfileScreen));
page('RiderProfileScreen', () => import('@/screens/profile/rider_profile_screen').then((m) => m.RiderProfilePage));
page('CreateRideWizard', () => import('@/screens/rides/create_ride/create_ride_wizard').then((m) => m.CreateRideWizard));
page('LocationPickerScreen', () => import('@/screens/rides/create_ride/location_picker_screen').then((m) => m.LocationPickerScreen));
page('GpxImportResultScreen', () => import('@/screens/rides/create_ride/gpx_import_result_screen').then((m) => m.GpxImportResultScreen));
// The key carries no `Screen` suffix. The registry sets no naming rule; it only needs the exact
// string that is passed to `push` or `replace`.
page('FullscreenLoopMap', () => import('@/screens/rides/create_ride/steps/loop_route_maps').then((m) => m.FullscreenLoopMap));
page('RidesHistoryScreen', () => import('@/screens/rides/history/rides_history_screen').then((m) => m.RidesHistoryScreen));
page('RideSuggestionsScreen', () => import('@/screens/rides/suggestions/ride_suggestions_screen').then((m) => m.RideSuggestionsScreen));
page('BestRidesScreen', () => import('@/screens/rides/best_rides/best_rides_screen').then((m) => m.BestRidesScreen));

page('StoriesScreen', () => import('@/screens/stories/stories_screen').then((m) => m.StoriesPage));
page('UsersScreen', () => import('@/screens/users/users_screen').then((m) => m.UsersPage));
page('ClubsScreen', () => import('@/screens/clubs/clubs_screen').then((m) => m.ClubsPage));
page('ClubDetailScreen', () => import('@/screens/clubs/club_detail_screen').then((m) => m.ClubDetailPage));
page('ClubOnboardingScreen', () => import('@/screens/clubs/club_onboarding_screen').then((m) => m.ClubOnboardingPage));
// The cast changes nothing at run time: `SlidingPage` still creates the component with `params` as
// its one prop. It does turn off the compiler's check of the component's props on this line, so a
// required prop added to that screen would not be reported here.
page('CrewsListScreen', () => import('@/screens/crews/crews_list_screen').then((m) => m.CrewsListScreen as PageComponent));
page('DiscoverCrewsScreen', () => import('@/screens/crews/discover_crews_screen').then((m) => m.DiscoverCrewsScreen as PageComponent));
// Without a cast, the compiler checks that the screen accepts `{ params }`. Prefer this form for a
// screen that reads its params.
page('CrewDetailScreen', () => import('@/screens/crews/crew_detail/crew_detail_screen').then((m) => m.CrewDetailScreen));
page('CreateCrewScreen', () => import('@/screens/crews/create_crew_screen').then((m) => m.CreateCrewScreen as PageComponent));
page('InviteMemberScreen', () => import('@/screens/crews/invite_member_screen').then((m) => m.InviteMemberScreen));
// Both event pages share a module, yet only the list is cast; the detail page on the next line is
// checked against `PageComponent` as it is.
page('EventsScreen', () => import('@/screens/events/event_pages').then((m) => m.EventsScreen as PageComponent));
page('EventDetailScreen', () => import('@/screens/events/event_pages').then((m) => m.EventDetailScreen));
page('BikesScreen', () => import('@/screens/garage/bikes_screen').then((m) => m.BikesScreen));
page('DealerMapSelectionScreen', () => import('@/screens/garage/dealer_map_selection_screen').then((m) => m.DealerMapSelectionScreen));
page('SettingsScreen', () => import('@/screens/settings/settings_screen').then((m) => m.SettingsScreen));
page('GdprScreen', () => import('@/screens/settings/gdpr_screen').then((m) => m.GdprScreen));
page('TermsScreen', () => import('@/screens/settings/terms_screen').then((m) => m.TermsScreen));
page('PrivacyScreen', () => import('@/screens/settings/privacy_screen').then((m) => m.PrivacyScreen));
page('ProDashboardScreen', () => import('@/screens/pro/pro_dashboard_screen').then((m) => m.ProDashboardScreen));
page('ProLeadsScreen', () => import('@/screens/pro/pro_leads_screen').then((m) => m.ProLeadsScreen));
page('ProSettingsScreen', () => import('@/screens/pro/pro_settings_screen').then((m) => m.ProSettingsScreen));
page('ProOnboardingScreen', () => import('@/screens/pro/pro_onboarding_screen').then((m) => m.ProOnboardingScreen));
page('CreateProEventScreen', () => import('@/screens/pro/create_pro_event_screen').then((m) => m.CreateProEventScreen));
// The three dealership pages live in one module, so opening one of them downloads the code of all
// three. Moving one to its own file means changing only the path in its line.
page('DealershipCatalogScreen', () => import('@/screens/pro/dealership_screens').then((m) => m.DealershipCatalogScreen));
page('DealershipProfileScreen', () => import('@/screens/pro/dealership_screens').then((m) => m.DealershipProfileScreen));
page('DealershipSearchScreen', () => import('@/screens/pro/dealership_screens').then((m) => m.DealershipSearchScreen));
// Two different modules export a `MarketplaceScreen`: this one under `pro/marketplace`, the next
// under `marketplace`. The keys must stay distinct, since under a shared key the later
// registration would replace the earlier and one marketplace could no longer be opened.
page('ProMarketplaceScreen', () => import('@/screens/pro/marketplace/marketplace_screen').then((m) => m.MarketplaceScreen));
page('MarketplaceScreen', () => import('@/screens/marketplace/marketplace_screen').then((m) => m.MarketplaceScreen));
page('ReferralScreen', () => import('@/screens/gamification/referral_screen').then((m) => m.ReferralScreen));
page('TopRidersScreen', () => import('@/screens/gamification/top_riders_screen').then((m) => m.TopRidersScreen));
page('ChallengesScreen', () => import('@/screens/gamification/challenges_screen').then((m) => m.ChallengesScreen));
page('SeasonalChallengesScreen', () => import('@/screens/gamification/seasonal_challenges_screen').then((m) => m.SeasonalChallengesScreen));
page('GamificationScreen', () => import('@/screens/gamification/gamification_screen').then((m) => m.GamificationScreen));
page('LeaderboardScreen', () => import('@/screens/gamification/leaderboard_screen').then((m) => m.LeaderboardScreen));
page('SocialRewardsScreen', () => import('@/screens/gamification/social_rewards_screen').then((m) => m.SocialRewardsScreen));
page('AdminScreen', () => import('@/screens/admin/admin_screen').then((m) => m.AdminScreen));
page('UserManagementScreen', () => import('@/screens/admin/user_management_screen').then((m) => m.UserManagementScreen));
page('BanManagementScreen', () => import('@/screens/admin/ban_management_screen').then((m) => m.BanManagementScreen));
page('ModerationScreen', () => import('@/screens/admin/moderation_screen').then((m) => m.ModerationScreen));
page('DealerManagementScreen', () => import('@/screens/admin/dealer_management_screen').then((m) => m.DealerManagementScreen));
page('StatisticsScreen', () => import('@/screens/admin/statistics_screen').then((m) => m.StatisticsScreen));
page('AdminDashboardScreen', () => import('@/screens/admin/admin_dashboard_screen').then((m) => m.AdminDashboardScreen));
// Lookup is by exact string, capitals included: 'PoiManagementScreen' would find nothing.
page('POIManagementScreen', () => import('@/screens/admin/poi_management_screen').then((m) => m.POIManagementScreen));

