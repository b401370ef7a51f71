/** Reads the "two_factor_auth" row's status into the model: only "enabled" and "pending" count, anything else is off. */
import type { TwoFactorStatus } from '@/models/two_factor_status';
import type { Tables } from '@/repositories/backend_client';

export function twoFactorStatusOf(row: Pick<Tables<'two_factor_auth'>, 'status'> | null): TwoFactorStatus {
  const status = row?.status;
  if (status === 'enabled') return 'enabled';
  if (status === 'pending') return 'pending';
  return 'disabled';
}
