/*
 * Checks when NavigationTrackingLink starts, feeds and stops a tracking service, using an
 * in-memory fake instead of the real one. The link helper builds a subject around the given
 * contacts and safety contact, and hands back the fake and a counter of onSent calls. Each test
 * awaits _startSafetyTracking and then reads what the fake recorded. The fake's stop takes 10 ms,
 * so a repeated stop meets one still under way.
 */
import { EmergencyContact } from '@/models/guardian';
import { latLng, type LatLng } from '@/models/model_json';
import { SafetyContact } from '@/models/safety_contact';
import { NavigationTrackingLink, type NavigationTrackingDependencies } from '@/screens/navigation/navigation_tracking_link';

/** A tracking service whose stop takes a while, as the arrival text and the server do. */
class FakeTracking {
  /**
   * Stays true until a stop has finished, so a second stop() within those 10 ms still passes the
   * subject's isActive check.
   */
  isActive = false;
  starts: { contacts: readonly EmergencyContact[]; title: string; position: LatLng | null }[] = [];
  stops = 0;
  positions: LatLng[] = [];
  /**
   * Records a missing initialPosition as null, and answers true so that the subject goes on to
   * call onSent.
   */
  async startTracking(contacts: readonly EmergencyContact[], title: string, _user: string, options: { initialPosition?: LatLng | null } = {}) {
    this.starts.push({ contacts, title, position: options.initialPosition ?? null });
    this.isActive = true;
    return true;
  }
  /**
   * The stop in progress, shared by callers that arrive before it ends; null when none runs.
   */
  private _stopping: Promise<void> | null = null;
  stopTracking() {
    // The body runs up to its first await at once, so stops is already counted when the promise is
    // stored; later callers reuse that promise and add nothing.
    this._stopping ??= (async () => {
      this.stops++;
      await new Promise((resolve) => setTimeout(resolve, 10));
      this.isActive = false;
      // Cleared so that a stop after a new start runs afresh instead of returning the finished
      // promise.
      this._stopping = null;
    })();
    return this._stopping;
  }
  updatePosition(p: LatLng) {
    this.positions.push(p);
  }
}

function link(contacts: EmergencyContact[], safety: SafetyContact | null) {
  const tracking = new FakeTracking();
  let sent = 0;
  const deps: NavigationTrackingDependencies = { contacts: () => contacts, loadSafetyContact: async () => safety, userId: () => 'me', tracking, onSent: () => sent++ };
  // The refresh does nothing and the screen counts as mounted throughout, so no start is cut short
  // by the mounted checks.
  return { tracking, subject: new NavigationTrackingLink(deps, () => undefined, () => true), sent: () => sent };
}

describe('NavigationTrackingLink', () => {
  it('starts for the contacts, is fed, tells the rider, and stops once however often asked', async () => {
    const paul = new EmergencyContact('c1', 'Paul', '0611223344');
    const { tracking, subject, sent } = link([paul], null);
    await subject._startSafetyTracking('Vercors', latLng(45, 5));
    expect(tracking.starts).toEqual([{ contacts: [paul], title: 'Vercors', position: latLng(45, 5) }]);
    expect(sent()).toBe(1);
    subject.updatePosition(latLng(45.001, 5));
    expect(tracking.positions).toEqual([latLng(45.001, 5)]);
    // The stop confirmation, then the screen's disposal.
    subject.stop();
    // Comes while the first stop is waiting: isActive is still true, the fake returns the same
    // promise, and stops remains 1.
    subject.stop();
    // 30 ms outlasts the fake's 10 ms stop, so the count is read after it has settled.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(tracking.stops).toBe(1);
  });

  it('with a safety contact only it starts; with nobody it asks and starts nothing', async () => {
    // The contact list is empty but the safety contact is not null, which is enough to get past
    // the prompt branch.
    const alone = link([], new SafetyContact('Léa', '0698765432'));
    await alone.subject._startSafetyTracking('Vercors', null);
    expect(alone.tracking.starts).toHaveLength(1);
    expect(alone.subject.promptOpen).toBe(false);

    const nobody = link([], null);
    await nobody.subject._startSafetyTracking('Vercors', null);
    expect(nobody.tracking.starts).toHaveLength(0);
    expect(nobody.subject.promptOpen).toBe(true);
    expect(nobody.sent()).toBe(0);
    nobody.subject.dismissPrompt();
    expect(nobody.subject.promptOpen).toBe(false);
  });

  it('replaces a link already running (a watch-me link) before the ride\'s own', async () => {
    const { tracking, subject } = link([new EmergencyContact('c1', 'Paul', '0611223344')], null);
    // Set directly, without a start, so the single entry expected in starts can come from the
    // ride's own link.
    tracking.isActive = true;
    await subject._startSafetyTracking('Vercors', null);
    expect(tracking.stops).toBe(1);
    expect(tracking.starts).toHaveLength(1);
  });
});
