/*
 * Checks the single read behind getTopRiders with a fake repository: raw rows pass through the
 * real row mapping, and the mock shows the limit asked for and the number of calls.
 */
import { valueOr } from '@/exceptions/attempt_call';
import type { SupabaseUsersRepository } from '@/repositories/profiles/users_repository';
import { _mapToUser } from '@/repositories/profiles/user_rows';
import { UsersApiService } from '@/services/users/users_api_service';
import { wireRow } from '@/test_support/wire_rows';

function service(directory: (limit: number) => Promise<Record<string, unknown>[]>) {
  // The fake has only the two members getTopRiders uses, hence the cast below. isConnected must be
  // true, or the service would answer offline without calling the directory.
  const repository = { isConnected: true, directory: jest.fn(async (limit: number) => (await directory(limit)).map((row) => _mapToUser(wireRow(row)))) };
  return { api: new UsersApiService({ repository: repository as unknown as SupabaseUsersRepository }), repository };
}

describe('the riders with the most rides, read once', () => {
  it('asks for the limit given and maps the rows, a numeric identifier as text', async () => {
    const { api, repository } = service(async () => [{ id: 7, name: 'Bea', rides_completed: 12 }]);
    const riders = await api.getTopRiders(100);
    expect(repository.directory).toHaveBeenCalledWith(100);
    // A failure would become null here and fail the comparison.
    expect(valueOr(riders, null)?.map((u) => [u.id, u.name, u.ridesCompleted, u.avatar])).toEqual([['7', 'Bea', 12, 'U']]);
  });

  it('answers the failure of its kind, without trying again', async () => {
    const { api, repository } = service(async () => {
      throw new Error('HTTP 500');
    });
    expect((await api.getTopRiders(100)).fold((failure) => failure.type, () => null)).toBe('server');
    // One call proves that the retry service is not involved.
    expect(repository.directory).toHaveBeenCalledTimes(1);
  });
});
