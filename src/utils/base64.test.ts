import { base64Decode, base64Encode } from '@/utils/base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[102], 'Zg=='],
    [[102, 111], 'Zm8='],
    [[102, 111, 111], 'Zm9v'],
    [[0, 255, 128, 7], 'AP+ABw=='],
    [[251, 239, 190, 0, 16, 131], '++++ABCD'],
    [[255, 255, 255], '////'],
  ])('%p <-> %p', (bytes, text) => {
    expect(base64Encode(new Uint8Array(bytes))).toBe(text);
    expect([...base64Decode(text)]).toEqual(bytes);
  });

  it('round-trips every byte value and long texts', () => {
    const bytes = Uint8Array.from({ length: 3 * 20_000 + 1 }, (_, i) => (i * 7) & 0xff);
    const text = base64Encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64Decode(text)).toEqual(bytes);
  });

  it('encodes each length alike on either side of the short form and of the reused buffer, a long text then a shorter one', () => {
    // 49,152 bytes fill the reused buffer exactly; the sizes after it reuse it with fewer codes.
    for (const size of [95, 96, 97, 98, 99, 49_151, 49_152, 49_153, 1_000, 97, 0, 1, 2]) {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + size) & 0xff);
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });

  // A character past ASCII whose low byte is a letter of the alphabet ('\u0141' ends in 0x41, 'A').
  it.each(['Zg', 'Zg=', 'Z===', '=Zg=', 'Zg==Zg==', 'Zm9v$', 'Zm 9v', 'Zm9v-_==', 'Zm9\u0141', 'Z\u0141=='])('refuses malformed %p', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});
