/** Turns the "referrals" rows and the rider's codes as the server answers them into models. */
import { Referral, REFERRAL_STATUSES, type ReferralStatus, type RiderCodes } from '@/models/referral';
import type { Tables } from '@/repositories/backend_client';
import { isJsonMap, readDateOrNull, readDateStrict, readString, readStringOrNull } from '@/utils/json_read';

function statusOf(text: unknown): ReferralStatus {
  return typeof text === 'string' && (REFERRAL_STATUSES as readonly string[]).includes(text) ? (text as ReferralStatus) : 'pending';
}

/** A referral the rider made, as their own list shows it (the referrer is "Moi", the invitee's address is never read). */
export function referralFromRow(row: Tables<'referrals'>): Referral {
  return new Referral({
    id: readString(row, 'id'),
    referrerId: readString(row, 'referrer_id'),
    referrerName: 'Moi',
    referralCode: readString(row, 'referral_code'),
    referredUserId: readStringOrNull(row, 'referred_user_id'),
    referredEmail: '',
    status: statusOf(row.status),
    createdAt: readDateStrict(row, 'created_at'),
    completedAt: readDateOrNull(row, 'completed_at'),
  });
}

/** The answer of `my_referral_code`: the rider's code to share and the one a screen shows. */
export type RiderCodesAnswer = { code: string; screen_code: string };

/** The answer of `my_referral_code`; an answer without both codes is refused. */
export function riderCodesFromAnswer(data: RiderCodesAnswer): RiderCodes {
  if (!isJsonMap(data) || typeof data.code !== 'string' || typeof data.screen_code !== 'string') throw new TypeError('codes de parrainage illisibles');
  return { code: data.code, screenCode: data.screen_code };
}
