/*
 * Calls the precaching with a fake loader that fails once, and checks that the failure is logged
 * and does not reach the caller.
 */
import { _precacheCriticalAssets } from '@/app/precache_assets';
import { AppLogger } from '@/logging/app_logger';

afterEach(() => jest.restoreAllMocks());

it('loads both pictures, and a picture that fails is only logged while the other still loads', async () => {
  const logged = jest.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
  const loaded: unknown[] = [];
  let calls = 0;
  const load = jest.fn(async (image: number | string) => {
    calls += 1;
    // Failing by call count, not by picture, keeps the test independent of the loading order.
    if (calls === 1) throw new Error('asset missing');
    loaded.push(image);
  });
  expect(() => _precacheCriticalAssets(load)).not.toThrow();
  // The call hands back nothing awaited here, so a timer turn lets both loads settle.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(load).toHaveBeenCalledTimes(2);
  expect(loaded).toHaveLength(1);
  expect(logged).toHaveBeenCalledTimes(1);
  expect(logged.mock.calls[0][1]).toMatchObject({ error: expect.objectContaining({ message: 'asset missing' }) });
});
