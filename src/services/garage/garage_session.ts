/** Who the garage works for: the signed-in rider, or null. */
import { signedInRiderId } from '@/repositories/account/signed_in_rider';

export type UserIdSource = () => string | null;

export const sessionUserId: UserIdSource = signedInRiderId;
