/** The state of a rider's second factor of sign-in. */
import { describeEnum } from '@/utils/enum_text';

export type TwoFactorStatus = 'disabled' | 'enabled' | 'pending';
export const TWO_FACTOR_STATUSES: readonly TwoFactorStatus[] = ['disabled', 'enabled', 'pending'];

/** "TwoFactorStatus.enabled" and so on. */
export const describeTwoFactorStatus = (status: TwoFactorStatus): string => describeEnum('TwoFactorStatus', status);
