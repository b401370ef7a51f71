
/*
 * Checks that a text counts as an id only in UUID form, and that the thanks read applies this
 * check before it asks the backend. The client is a fake handed to the repository's constructor.
 */
import { SupabaseGamificationRepository } from '@/repositories/rewards/gamification_repository';
import { isUuid } from '@/utils/uuid';
import type { BackendClient } from '@/repositories/backend_client';

describe('the thanks read', () => {
  it.each([
    ['a UUID', '0b7c1f0e-2f4a-4c1e-9a57-3d2b6c1e8f90', true],
    ['a UUID in capitals', '0B7C1F0E-2F4A-4C1E-9A57-3D2B6C1E8F90', true],
    ['a filter smuggled after an id', '0b7c1f0e-2f4a-4c1e-9a57-3d2b6c1e8f90,id.neq.x', false],
    ['an empty text', '', false],
  ])('%s is an id the filter may hold: %s', (_name, text, expected) => {
    expect(isUuid(text)).toBe(expected);
  });

  it('never sends a filter built from a forged id', async () => {
    const from = jest.fn();
    const repository = new SupabaseGamificationRepository(undefined, () => ({ from }) as unknown as BackendClient);
    await expect(repository.getRecentThanks('x),to_user_id.neq.(y')).resolves.toEqual([]);
    // The thanks query starts with `from`, so an untouched mock shows that the empty list comes
    // from the id check and not from an empty answer.
    expect(from).not.toHaveBeenCalled();
  });
});
