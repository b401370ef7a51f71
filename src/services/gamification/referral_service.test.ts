/*
 * Exercises invitation codes against a test backend with signed-in riders, first through the
 * service alone and then through the provider that sits on it. Each service gets its own client
 * and rider id, so one test can act as two phones of one rider or as two different riders. The
 * last test follows a code from the referrer to the invited rider and back to the referrer's list.
 */
import { AppConfig } from '@/config/app_config';
import { ReferralProvider } from '@/providers/gamification/referral_provider';
import { ReferralsRepository } from '@/repositories/rewards/referrals_repository';
import { ReferralService } from '@/services/gamification/referral_service';
import { createTestClient, createSignedInClient } from '@/test_support/backend';

describe('referral codes', () => {
  it('hands out the one stored code of the rider, from any of his phones', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    // A second client signed in to the same account stands for another phone; equal codes show
    // that the code belongs to the rider, not to the device.
    const second = createTestClient();
    await second.auth.signInWithPassword({ email: a.email, password: a.password });
    const one = new ReferralService(new ReferralsRepository(() => a.client), () => a.user.id);
    const two = new ReferralService(new ReferralsRepository(() => second), () => a.user.id);
    const code = await one.generateReferralCode(a.user.id);
    // Six characters from an alphabet without I, O, 0 and 1.
    expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    expect(await two.generateReferralCode(a.user.id)).toBe(code);
    expect(await one.referralLink(a.user.id)).toBe(`${AppConfig.webBaseUrl}/invite/${code}`);
  });

  it('answers no code for someone else or for nobody, and the plain address as the link', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const service = new ReferralService(new ReferralsRepository(() => a.client), () => a.user.id);
    // An id other than the signed-in rider's is answered with null before the repository is asked.
    expect(await service.generateReferralCode('someone-else')).toBeNull();
    expect(await service.referralLink('')).toBe(AppConfig.webBaseUrl);
    expect(await new ReferralService(new ReferralsRepository(() => null), () => a.user.id).referralLink(a.user.id)).toBe(AppConfig.webBaseUrl);
  });

  it("accepts another rider's code once and shows the referrer his real referrals", async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const b = await createSignedInClient({ name: 'Bruno' });
    const alice = new ReferralProvider(new ReferralService(new ReferralsRepository(() => a.client), () => a.user.id), new ReferralsRepository(() => a.client));
    await alice.initWithUser(a.user.id);
    // The provider shows a code of another shape, VLM plus five characters, and puts it in a
    // `/join?ref=` link instead of `/invite/`.
    expect(alice.referralCode).toMatch(/^VLM[A-Z0-9]{5}$/);
    expect(alice.referralLink).toBe(`${AppConfig.webBaseUrl}/join?ref=${alice.referralCode}`);
    expect(alice.shareMessage.endsWith(`. ${alice.referralLink}`)).toBe(true);
    expect(alice.stats?.totalReferrals).toBe(0);

    const bruno = new ReferralProvider(new ReferralService(new ReferralsRepository(() => b.client), () => b.user.id), new ReferralsRepository(() => b.client));
    await bruno.initWithUser(b.user.id);
    // The refusals come before the success on purpose: once a code has been accepted, the
    // once-only rule would also refuse an unknown code or the rider's own, and these checks would
    // prove nothing. The spaces around the accepted code must be tolerated.
    expect(await bruno.validateReferralCode('ABCDEF')).toBe(false);
    expect(await bruno.validateReferralCode(bruno.referralCode)).toBe(false);
    expect(await bruno.validateReferralCode(` ${alice.referralCode} `)).toBe(true);
    expect(await bruno.validateReferralCode(alice.referralCode)).toBe(false);
    expect(bruno.isLoading).toBe(false);

    // The first provider loaded its figures before the code was redeemed, so a new one is opened
    // to read the referral from the backend.
    const reopened = new ReferralProvider(new ReferralService(new ReferralsRepository(() => a.client), () => a.user.id), new ReferralsRepository(() => a.client));
    await reopened.initWithUser(a.user.id);
    expect(reopened.referralCode).toBe(alice.referralCode);
    expect(reopened.referrals.map((r) => [r.referredUserId, r.status])).toEqual([[b.user.id, 'registered']]);
    // A referral with status 'registered' counts as pending, not completed.
    expect([reopened.stats?.totalReferrals, reopened.stats?.pendingReferrals, reopened.stats?.completedReferrals]).toEqual([1, 1, 0]);
  });
});
