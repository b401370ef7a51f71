/**
 * The title bars of the pages as each one draws it: the title's size, weight and alignment, the
 * back glyph and the bar's ground. A page that asks for nothing of its own gets the theme's app bar.
 */
import 'react-native-gesture-handler/jestSetup';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, within } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Palette } from '@/colors/palette';
import { latLng } from '@/models/model_json';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { ChangePasswordScreen } from '@/screens/auth/change_password_screen';
import { PageStackHost, usePageStack, type PageParams } from '@/screens/home/page_stack';
import '@/screens/home/page_registrations';
import { GpxParseResult } from '@/services/gpx/gpx_reader';
import { SocialNotificationService } from '@/services/social/social_notification_service';
import { withAppProviders } from '@/test_support/app_harness';
import { findAfterLoading } from '@/test_support/lazy_screens';
import { ChangeNotifier } from '@/utils/change_notifier';
import { PageTopBar } from '@/widgets/common/page_top_bar';

/**
 * Stands in for AuthProvider with a signed-in user and the few fields set here. The cast where it
 * is passed skips the type check, so a page that reads another member gets undefined at run time,
 * not a compile error.
 */
class SignedInAuth extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;
  currentUser = { id: 'u1', email: 'julie@example.com', name: 'Julie' };
}

const Stack = createStackNavigator();

/**
 * Draws nothing: it pushes the named page once it has mounted, because a push needs the page stack
 * that usePageStack reads from the PageStackHost around it.
 */
function OpenPage({ name, params }: { name: string; params: PageParams }) {
  const pages = usePageStack();
  const opened = useRef(false);
  useEffect(() => {
    // The effect runs again when pages, name or params changes identity, and the push itself may
    // cause such a change. The ref survives re-renders, so the page is pushed once and not stacked
    // on itself.
    if (opened.current) return;
    opened.current = true;
    pages.push(name, params);
  }, [pages, name, params]);
  return null;
}

/** A page of the home's page stack, or (for the change of password) a page of the navigator. */
function showPage(name: string, params: PageParams = {}) {
  // Given to Stack.Screen as a render function, so the choice between the two kinds of page is
  // made inside the navigator and both get its context.
  const page = () =>
    name === 'ChangePasswordScreen' ? (
      <ChangePasswordScreen />
    ) : (
      <PageStackHost>
        <OpenPage name={name} params={params} />
      </PageStackHost>
    );
  // The navigator's own header is hidden, so the title found later belongs to the page's bar and
  // not to the navigator. Animation is off so that no transition has to finish first.
  render(
    withAppProviders(
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Page">{page}</Stack.Screen>
      </Stack.Navigator>,
      { profile: new ProfileProvider(), extra: [providerEntry({ type: AuthProvider, mode: 'shared', value: new SignedInAuth() as unknown as AuthProvider })] },
    ),
  );
}

/**
 * What one bar shows, as plain values that toEqual can compare in one go. An undefined ground
 * means that the bar's style sets no background colour.
 */
interface BarLook {
  size: number;
  weight: string;
  align: 'center' | 'left';
  glyph: 'arrow' | 'chevron' | 'close';
  ground: string | undefined;
}

/**
 * The test ID under which each back glyph is looked up inside a bar.
 */
const GLYPHS = { arrow: 'icon-arrow_back', chevron: 'icon-arrow_back_ios_new_rounded', close: 'icon-close' } as const;

/** The look of the bar whose title reads `title`. */
async function barTitled(title: string): Promise<BarLook> {
  // A page may still be loading when the test starts to look, hence the wait for its header. This
  // has to come before the bars are collected, since the next query is synchronous and throws when
  // none is there.
  const header = await findAfterLoading(() => screen.findByRole('header', { name: title }));
  // More than one bar can be mounted at once, so the right one is picked by the title it contains,
  // and the glyph is then searched for inside that bar alone.
  const bar = screen.getAllByTestId('top-bar').find((b) => within(b).queryByRole('header', { name: title }) !== null);
  if (!bar) throw new Error(`no page bar holds "${title}"`);
  // The style may be a nested array. Flattening merges it with later entries winning, which gives
  // the values that take effect.
  const text = StyleSheet.flatten(header.props.style as TextStyle);
  // Collects each known glyph present and does not stop at the first. With exactly one the look
  // names it; two give a text such as "arrow+close" and no glyph gives "none", so the comparison
  // fails with a message that tells what was drawn.
  const glyphs = (Object.keys(GLYPHS) as (keyof typeof GLYPHS)[]).filter((g) => within(bar).queryByTestId(GLYPHS[g]) !== null);
  // Missing values stay visible in a failure: no size reads as 0 and no weight as the text
  // "undefined". An alignment other than 'center' counts as 'left'.
  return {
    size: text.fontSize ?? 0,
    weight: String(text.fontWeight),
    align: text.textAlign === 'center' ? 'center' : 'left',
    glyph: glyphs.length === 1 ? glyphs[0] : (`${glyphs.join('+') || 'none'}` as BarLook['glyph']),
    ground: StyleSheet.flatten(bar.props.style as ViewStyle).backgroundColor as string | undefined,
  };
}

/**
 * The part of the look that the cases below share; each adds its own glyph and ground.
 */
const THEME: Omit<BarLook, 'glyph' | 'ground'> = { size: 17, weight: '600', align: 'center' };
const track = new GpxParseResult(null, [latLng(45.9, 6.12), latLng(45.95, 6.2)], [], 8.2, 15, null, null);

describe('page bars', () => {
  beforeEach(() => {
    // The inbox reads no backend here: it opens empty.
    const repository = {
      sendRideNotice: async () => 0,
      sendRideGroupNotice: async () => 0,
      load: async () => [],
      markRead: async () => undefined,
      markAllRead: async () => undefined,
      delete: async () => undefined,
      // The outer call subscribes and returns the function that unsubscribes, so a cleanup has
      // something to call.
      subscribeNew: () => () => undefined,
    };
    const inbox = new SocialNotificationService({ repository, currentUserId: () => 'u1', saveCache: async () => undefined });
    // The instance is a static getter, so the spy needs 'get'. It must be in place before a page
    // renders, or the page would read the real service.
    jest.spyOn(SocialNotificationService, 'instance', 'get').mockReturnValue(inbox);
  });
  // Puts the real getter back, so that a spy does not outlive its test.
  afterEach(() => jest.restoreAllMocks());

  it('the frame with no options is the theme\'s app bar: 17 points, weight 600, centred, the back arrow, no ground', async () => {
    render(<PageTopBar title="Clubs" onBack={() => undefined} />);
    expect(await barTitled('Clubs')).toEqual({ ...THEME, glyph: 'arrow', ground: undefined });
  });

  // Each row holds the page's name, its title, its params and the expected look. The title also
  // serves to find the bar, so a wrong title fails as a header not found. Two pages share the
  // title "Notifications"; the page name in the test's own name tells them apart.
  it.each<[string, string, PageParams, BarLook]>([
    ['ServicesScreen', 'Services', {}, { ...THEME, glyph: 'chevron', ground: undefined }],
    ['NotificationsScreen', 'Notifications', {}, { ...THEME, glyph: 'arrow', ground: undefined }],
    ['NotificationSettingsScreen', 'Notifications', {}, { ...THEME, glyph: 'arrow', ground: undefined }],
    ['HardwareScreen', 'Appareils connectés', {}, { ...THEME, glyph: 'arrow', ground: undefined }],
    ['KeyVerificationScreen', 'Vérification de clé', {}, { ...THEME, glyph: 'arrow', ground: undefined }],
    ['PersonalInfoScreen', 'Informations personnelles', {}, { ...THEME, glyph: 'arrow', ground: Palette.barGround }],
    ['ChangePasswordScreen', 'Changer le mot de passe', {}, { ...THEME, glyph: 'arrow', ground: Palette.barGround }],
    ['FullscreenLoopMap', 'Apercu du parcours', { points: [latLng(45.9, 6.12), latLng(45.8, 6.3), latLng(45.9, 6.12)] }, { ...THEME, glyph: 'close', ground: Palette.barGround }],
    ['PrivacyScreen', 'Politique de confidentialité', {}, { ...THEME, glyph: 'arrow', ground: Palette.barGround }],
    ['GpxImportResultScreen', 'Tracé importé', { result: track, onValidate: () => undefined, onEdit: () => undefined }, { ...THEME, glyph: 'close', ground: Palette.barGround }],
  ])('%s: "%s"', async (page, title, params, look) => {
    showPage(page, params);
    expect(await barTitled(title)).toEqual(look);
  });
});
