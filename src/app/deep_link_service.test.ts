/*
 * Feeds links as plain text to DeepLinkService and checks which handler ran and with what
 * argument. Nearly all cases use one helper that injects a hand-moved clock, fixed domains and an
 * in-memory store, so the burst filter and the host check depend on nothing outside the test. Two
 * cases also read the printed log. Dealer codes are stored without the service waiting for the
 * result, so log lines about storage appear only after pending promises have run.
 */
import { DeepLinkService, type LinkDomains } from './deep_link_service';
import { resetCore } from '@/test_support/core_reset';

/**
 * 8 + 1 + 27 = 36 characters, the longest identifier _validIdRegex accepts; the table adds one
 * more to get a refused one.
 */
const ID36 = 'a'.repeat(8) + '-' + 'b'.repeat(27);

/**
 * The overrides are spread last, so a case names only the domain setting it changes.
 */
function setUp(domains: Partial<LinkDomains> = {}) {
  let now = 10_000;
  const stored: string[] = [];
  const service = new DeepLinkService(
    () => now,
    () => ({ webDomain: 'www.velmora.app', linkDomains: ['velmora.app', 'app.velmora.app'], ownOrigin: null, ...domains }),
    async (code) => void stored.push(code),
  );
  const calls: string[] = [];
  service.setHandlers({
    onRideLink: (id) => calls.push(`ride:${id}`),
    onUserLink: (id) => calls.push(`user:${id}`),
    onPasswordResetLink: () => calls.push('reset'),
    onDealerLink: (code) => calls.push(`dealer:${code}`),
  });
  // Moves the clock 1000 ms first, twice the burst interval, so consecutive links all reach the
  // parser. Cases about the filter itself call _handleDeepLink and advance directly.
  const open = (link: string, afterMs = 1000) => {
    now += afterMs;
    service._handleDeepLink(link);
  };
  return { service, calls, stored, open, advance: (ms: number) => (now += ms) };
}

// Each row gets a new service, so no row is held back by the one before. An identifier that is too
// long is refused whole, not cut to 36, because the full run of characters is extracted before its
// length is tested. Hosts are compared as whole names, so a longer name that merely begins with an
// allowed one fails.
it.each([
  ['https://www.velmora.app/ride/r-42', 'ride:r-42'],
  ['https://velmora.app/ride/r-42?utm=x', 'ride:r-42'],
  ['https://app.velmora.app/user/u-7', 'user:u-7'],
  ['velmora://ride/abc123', 'ride:abc123'],
  ['velmora://user/u1', 'user:u1'],
  [`https://velmora.app/ride/${ID36}`, `ride:${ID36}`],
  [`https://velmora.app/ride/${ID36}x`, null], // 37 characters
  ['https://velmora.app/ride/', null], // no identifier
  ['velmora://reset-password', 'reset'],
  ['velmora://auth/reset-password?x=1', 'reset'],
  ['https://velmora.app/anything?type=recovery', 'reset'],
  ['https://velmora.app/#access_token=t&type=recovery', 'reset'],
  ['https://velmora.app/d/GARAGE_lyon-01', 'dealer:GARAGE_lyon-01'],
  [`https://velmora.app/d/${'c'.repeat(64)}`, `dealer:${'c'.repeat(64)}`],
  [`https://velmora.app/d/${'c'.repeat(65)}`, null],
  ['https://velmora.app/d/ab.cd', null],
  ['https://velmora.app/club/c1', null],
  ['https://velmora.app/convoy/c1', null],
  ['https://velmora.app/post/p1', null],
  ['https://evil.example.com/ride/r-42', null], // foreign host
  ['https://velmora.app.evil.com/ride/r-42', null],
  ['http://velmora.app/ride/r-42', null], // plain http
  ['javascript:alert(1)', null],
  ['not a link', null],
])('%s -> %s', (link, expected) => {
  const { calls, open } = setUp();
  open(link);
  // Comparing the whole list also proves that no second handler ran for the same link.
  expect(calls).toEqual(expected === null ? [] : [expected]);
});

// Traced from the start at 10000: links at 10300 and 10499 are dropped, and 10600 passes. Had the
// drop at 10499 moved the time, the window would last until 10999 and "three" would be lost too.
it('drops a link within 500 ms of the last accepted one, without moving that time', () => {
  const { calls, service, advance } = setUp();
  expect(service.msUntilNextLink()).toBe(0);
  service._handleDeepLink('velmora://ride/one');
  advance(300);
  service._handleDeepLink('velmora://ride/one');
  expect(service.msUntilNextLink()).toBe(200);
  advance(199); // 499 ms after the first
  service._handleDeepLink('velmora://ride/two');
  expect(service.msUntilNextLink()).toBe(1);
  advance(101); // 600 ms after the first
  expect(service.msUntilNextLink()).toBe(0);
  service._handleDeepLink('velmora://ride/three');
  expect(calls).toEqual(['ride:one', 'ride:three']);
});

// The time is recorded before the link is parsed and its host checked, so even a refused link
// opens the 500 ms window.
it('counts a refused link as passed for the burst filter', () => {
  const { calls, service, advance } = setUp();
  service._handleDeepLink('https://evil.example.com/ride/x');
  advance(200);
  service._handleDeepLink('velmora://ride/ok');
  expect(calls).toEqual([]);
});

it('keeps a dealer code from a link', async () => {
  const { stored, open } = setUp();
  open('https://www.velmora.app/d/D-1');
  // The injected store pushes during the call itself; this tick only lets the service's own await
  // settle.
  await Promise.resolve();
  expect(stored).toEqual(['D-1']);
});

// A match on both scheme and host skips the scheme and host checks, which is why plain http passes
// here. The port counts as part of the host.
it("accepts the local build's own origin as a host and as a link prefix", () => {
  const { calls, open } = setUp({ ownOrigin: 'http://127.0.0.1:54321' });
  open('http://127.0.0.1:54321/ride/r-9');
  open('http://127.0.0.1:54321/?type=recovery');
  open('http://127.0.0.1:9999/ride/r-9'); // another port
  expect(calls).toEqual(['ride:r-9', 'reset']);
});

it('handles the initial link once', async () => {
  const { calls, service } = setUp();
  const { printed } = resetCore();
  // initialize only keeps the launch link; no handler runs until handleInitialLink, which clears
  // it before handling it.
  await service.initialize({ getInitialLink: async () => 'velmora://user/u2', listen: () => () => undefined });
  expect(printed).toContain('debug [Velmora:DeepLink] Initial URI: velmora://user/u2');
  service.handleInitialLink();
  service.handleInitialLink();
  expect(calls).toEqual(['user:u2']);
});

it('writes a log line for each step a link takes and for each failure of its sources', async () => {
  const { printed } = resetCore();
  let streamError: (error: unknown) => void = () => undefined;
  const failing = new DeepLinkService(
    () => Date.now(),
    () => ({ webDomain: 'www.velmora.app', linkDomains: ['velmora.app'], ownOrigin: null }),
    async () => {
      throw new Error('disk full');
    },
  );
  await failing.initialize({
    getInitialLink: async () => {
      throw new Error('no intent');
    },
    // Keeps the error callback so the case can raise a stream error later. Subscribing still
    // happens although reading the initial link threw.
    listen: (_onLink, onError) => {
      streamError = onError;
      return () => undefined;
    },
  });
  streamError(new Error('closed'));
  failing._handleDeepLink('https://velmora.app/d/D-9');
  // A zero timer fires after the queued promise callbacks, so the rejected store has been caught
  // and logged by then.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const { open } = setUp();
  open('ftp://velmora.app/ride/r-1');
  open('https://evil.example.com/ride/r-1');
  open('https://velmora.app/d/D-1');
  open('https://velmora.app/ride/r-1');
  open('https://velmora.app/user/u-1');
  await new Promise((resolve) => setTimeout(resolve, 0));

  const lines = [
    'error [Velmora:DeepLink] Erreur récupération lien initial',
    'error [Velmora:DeepLink] Erreur stream deep link',
    'debug [Velmora:DeepLink] Deep link reçu: https://velmora.app/d/D-9',
    'debug [Velmora:DeepLink] Deep link dealer détecté: D-9',
    'error [Velmora:DeepLink] Erreur stockage dealer referral',
    'debug [Velmora:DeepLink] Scheme non autorisé: ftp',
    'debug [Velmora:DeepLink] Host non autorisé: evil.example.com',
    'debug [Velmora:DeepLink] Dealer referral stocké: D-1',
    'debug [Velmora:DeepLink] Navigation vers balade r-1',
    'debug [Velmora:DeepLink] Navigation vers utilisateur u-1',
  ];
  // Matches beginnings only, since a line may go on with error details, and does not check the
  // order.
  for (const line of lines) expect(printed.some((p) => p.startsWith(line))).toBe(true);
});
