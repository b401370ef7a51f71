/*
 * Checks the texts and links a shared ride produces, and the reverse step of recognising such
 * links when they come back. Recorders replace the share sheet and the URL opener, so the tests
 * read what would have been sent instead of opening anything. The page origin is mocked through a
 * variable, which lets the last group switch between a local build and a hosted one.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { Ride } from '@/models/ride';
import { setShareSheetPort, ShareSheetRecorder } from '@/platform/share_sheet_port';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import { ShareService } from '@/services/sharing/share_service';
import { DateTime } from '@/utils/date_time';

let mockServedFrom: string | null = null;
// Jest hoists this call above the imports and lets its factory refer only to outside variables
// whose names start with "mock". The variable is read at each call, so a test can change it after
// the module has loaded.
jest.mock('@/platform/page_origin', () => ({ pageOrigin: () => mockServedFrom }));

/**
 * The given fields are spread last, so a test names only what differs from this default ride.
 */
const ride = (fields: Partial<ConstructorParameters<typeof Ride>[0]> = {}) =>
  new Ride({
    id: 'abc-123', title: 'Col du Galibier', date: DateTime.local(2030, 6, 1), time: '09:30', difficulty: 'Expert',
    distance: '142.5 km', duration: '3h10', participants: 5, maxParticipants: 12, description: '', image: '🏔️', ...fields,
  });
const link = 'https://www.velmora.app/ride/abc-123';

let sheet: ShareSheetRecorder;
beforeEach(() => {
  // A new recorder for each test keeps shares[0] and the share counts free of earlier tests.
  sheet = new ShareSheetRecorder();
  setShareSheetPort(sheet);
});
afterEach(() => {
  // The ports are module-wide, so null takes the recorders out again.
  setShareSheetPort(null);
  setUrlOpenerPort(null);
});

describe('share texts', () => {
  it('shares the ride text with its subject; no description gives no description lines', async () => {
    await ShareService.shareRide(ride());
    expect(sheet.shares[0].subject).toBe('Balade moto: Col du Galibier');
    // The empty description leaves no gap: a single blank line separates the participants from the
    // invitation.
    expect(sheet.shares[0].text).toBe(
      '🏔️ BALADE MOTO - COL DU GALIBIER\n\n📅 Samedi 1 juin à 09:30\n🛣 142.5 km - 3h10\n🎯 Difficulté: Expert\n👥 5/12 participants\n\n' +
        `🏍 Rejoins-nous sur Velmora !\n\n${link}\n`,
    );
  });

  // The boundary on both sides: 100 characters are kept whole, 101 are cut to the first 100 plus
  // three dots.
  it.each([
    [100, 'x'.repeat(100)],
    [101, `${'x'.repeat(100)}...`],
  ])('a description of %s characters is shared as %#', (length, shown) => {
    // Matching from the participants line to the invitation proves that nothing else slips in
    // around the description.
    expect(ShareService._generateShareText(ride({ description: 'x'.repeat(length) }))).toContain(`👥 5/12 participants\n\n${shown}\n\n🏍`);
  });

  it('writes the Facebook text, no places left for a full ride', () => {
    // The places left are maxParticipants minus participants, here 12 - 12 = 0.
    expect(ShareService.generateFacebookShareText(ride({ participants: 12 }))).toBe(
      `🏔️ Balade moto "Col du Galibier" le 1 juin !\n\n🛣 142.5 km - Expert\n👥 Places disponibles: 0\n\nRejoins-nous 👇\n${link}\n\n#Velmora #BaladeMoto #Motards #RoadTrip`,
    );
  });

  it('opens the Facebook dialog with both texts encoded, or falls back to the share sheet', async () => {
    const opener = new UrlOpenerRecorder(true);
    setUrlOpenerPort(opener);
    await expect(ShareService.shareToFacebook(ride())).resolves.toBe(true);
    // Parsing with URL decodes the parameters, so comparing them with the plain link and text
    // shows that both were encoded properly.
    const opened = new URL(opener.opened[0]);
    expect(opened.pathname).toBe('/sharer/sharer.php');
    expect([...opened.searchParams.keys()]).toEqual(['u', 'quote']);
    expect(opened.searchParams.get('u')).toBe(link);
    expect(opened.searchParams.get('quote')).toBe(ShareService.generateFacebookShareText(ride()));

    // An opener answering false sends the ride to the share sheet, and the result is still true.
    setUrlOpenerPort(new UrlOpenerRecorder(false));
    await expect(ShareService.shareToFacebook(ride())).resolves.toBe(true);
    // One share after both calls: the fallback made it, and the successful dialog before it left
    // the sheet untouched.
    expect(sheet.shares).toHaveLength(1);
  });

  it('builds the ride and profile links on the web domain', () => {
    expect(ShareService.getRideShareUrl('r1')).toBe('https://www.velmora.app/ride/r1');
    expect(ShareService.getProfileShareUrl('u1')).toBe('https://www.velmora.app/user/u1');
  });
});

describe('link parsing', () => {
  // The kind is read from the link's text whatever its host, but an id or code is returned only
  // for the product's own hosts or scheme. The ride must also be the first path segment:
  // /user/u1/ride/r1 has kind ride yet no id. Query, fragment and further segments are left out of
  // the id, so /ride/R2/details gives R2.
  it.each([
    // link, kind, ride id, convoy code, product link
    ['https://www.velmora.app/ride/abc-123?x=1', 'ride', 'abc-123', null, true],
    ['https://velmora.app/ride/abc-123#top', 'ride', 'abc-123', null, true],
    ['https://app.velmora.app/ride/R2/details', 'ride', 'R2', null, true],
    ['https://www.velmora.app/ride/_abc', 'ride', null, null, true],
    ['velmora://ride/xyz-9', 'ride', 'xyz-9', null, true],
    ['velmora://convoy/K7Q2', 'convoy', null, 'K7Q2', true],
    ['https://velmora.app/convoy/K7Q2', 'convoy', null, 'K7Q2', true],
    ['https://www.velmora.app/user/u1/ride/r1', 'ride', null, null, true],
    ['https://other.example/convoy/K7Q2', 'convoy', null, null, false],
    ['https://velmora.app.evil.example/ride/abc', 'ride', null, null, false],
    ['https://evilvelmora.app/ride/abc', 'ride', null, null, false],
    ['https://evil.example/?next=https://www.velmora.app/ride/abc', 'ride', null, null, false],
    ['https://www.velmora.app@evil.example/ride/abc', 'ride', null, null, false],
    ['javascript://velmora.app/ride/abc', 'ride', null, null, false],
    ['https://www.velmora.app/club/c1', 'club', null, null, true],
    ['https://www.velmora.app/post/p1', 'post', null, null, true],
    ['not a link', null, null, null, false],
  ])('%s', (text, kind, rideId, convoyCode, isProduct) => {
    // A kind alone does not mean the link belongs to the app: several rows expect "ride" next to
    // false in the last column.
    expect(ShareService.getDeepLinkType(text)).toBe(kind);
    expect(ShareService.extractRideIdFromUrl(text)).toBe(rideId);
    expect(ShareService.extractConvoyCodeFromUrl(text)).toBe(convoyCode);
    expect(ShareService.isVelmoraDeepLink(text)).toBe(isProduct);
  });
});

describe('a local build', () => {
  afterEach(() => {
    // The mocked origin and the build settings outlive a test, so both are put back here.
    mockServedFrom = null;
    BuildSettingsHolder.resetForTests();
  });

  it('points shared links at the address the app is served from and reads them back; hosted builds keep the web domain', () => {
    // The port is part of the origin: links on 43117 are read back, while 9999 on the same address
    // is not recognised.
    mockServedFrom = 'http://127.0.0.1:43117';
    BuildSettingsHolder.override({ localBackend: true });
    expect(ShareService.getRideShareUrl('r1')).toBe('http://127.0.0.1:43117/ride/r1');
    expect(ShareService.getProfileShareUrl('u1')).toBe('http://127.0.0.1:43117/user/u1');
    expect(ShareService.extractRideIdFromUrl('http://127.0.0.1:43117/ride/r1')).toBe('r1');
    expect(ShareService.isVelmoraDeepLink('http://127.0.0.1:43117/ride/r1')).toBe(true);
    // Another port or host of the same machine is not the app.
    expect(ShareService.extractRideIdFromUrl('http://127.0.0.1:9999/ride/r1')).toBeNull();

    // The mocked origin is still set, so the build setting alone brings the web domain back and
    // makes the local link unreadable.
    BuildSettingsHolder.override({ localBackend: false });
    expect(ShareService.getRideShareUrl('r1')).toBe('https://www.velmora.app/ride/r1');
    expect(ShareService.extractRideIdFromUrl('http://127.0.0.1:43117/ride/r1')).toBeNull();
  });
});
