/*
 * Exercises the JSON readers on small literal objects: absent keys and null give a fallback, while
 * a present value of the wrong kind throws. Dates have two readers that differ only on text that
 * does not parse.
 */
import { FormatException } from '@/utils/format_exception';

import { JsonKindError, readBool, readDateOrNow, readDateStrict, readInt, readNum, readString, readStringList, type JsonMap } from './json_read';

describe('tolerant readers', () => {
  it('give defaults for absent keys and null', () => {
    // Read from outside: any key may be asked of it.
    const json: JsonMap = { nothing: null };
    expect(readString(json, 'name')).toBe('');
    expect(readString(json, 'nothing', 'x')).toBe('x');
    expect(readNum(json, 'km', 5)).toBe(5);
    expect(readBool(json, 'flag')).toBe(false);
    expect(readStringList(json, 'tags')).toEqual([]);
  });

  it('accept an integer-valued real as an integer', () => {
    expect(readInt(JSON.parse('{"n": 3.0}'), 'n')).toBe(3);
  });

  // Each call is wrapped in a function so that it throws inside the expectation, not while the
  // table is built.
  it.each([
    [() => readString({ name: 3 }, 'name')],
    [() => readInt({ n: 2.5 }, 'n')],
    [() => readNum({ n: '2' }, 'n')],
    [() => readBool({ b: 'true' }, 'b')],
    [() => readStringList({ tags: ['a', 1] }, 'tags')],
  ])('fail on a value of the wrong kind (%#)', (read) => {
    expect(read).toThrow(JsonKindError);
  });

  it('reads dates tolerantly or strictly', () => {
    // Taken before the reading, since unreadable text falls back to the current time, which cannot
    // be earlier.
    const before = Date.now();
    expect(readDateOrNow({ at: 'hier' }, 'at').millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(() => readDateStrict({ at: 'hier' }, 'at')).toThrow(FormatException);
    expect(readDateStrict({ at: '2024-05-01T10:00:00.000Z' }, 'at').isUtc).toBe(true);
  });
});
