import { createdConvoyFromRow } from '@/repositories/convoy/convoy_repository';
import type { JsonMap } from '@/utils/json_read';

/** An answer as the wire may bring it, without a field or with one of the wrong kind. */
const answer = (json: JsonMap) => json as unknown as Parameters<typeof createdConvoyFromRow>[0];

describe('the new convoy as the insertion answers it', () => {
  it('reads its id and access code', () => {
    expect(createdConvoyFromRow(answer({ id: 'c0ffee00-0000-4000-8000-000000000001', access_code: 'K7P2QX', status: 0 }))).toEqual({
      id: 'c0ffee00-0000-4000-8000-000000000001',
      accessCode: 'K7P2QX',
    });
  });

  it.each([
    ['no id', { access_code: 'K7P2QX' }],
    ['no access code', { id: 'c0ffee00-0000-4000-8000-000000000001' }],
    ['an id that is no text', { id: 42, access_code: 'K7P2QX' }],
  ])('refuses an answer with %s', (_name, row) => {
    expect(() => createdConvoyFromRow(answer(row))).toThrow();
  });
});
