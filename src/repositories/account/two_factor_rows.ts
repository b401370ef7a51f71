/** Reads the "two_factor_auth" row's status into the model: only "enabled" and "pending" count, anything else is off. */
import type { TwoFactorStatus } from '@/models/two_factor_status';

export function twoFactorStatusOf(row: unknown): TwoFactorStatus {
  const status = (row as { status?: unknown } | null)?.status;
  if (status === 'enabled') return 'enabled';
  if (status === 'pending') return 'pending';
  return 'disabled';
}
