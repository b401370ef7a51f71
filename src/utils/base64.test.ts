import { base64Decode, base64Encode } from '@/utils/base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[102], 'Zg=='],
    [[102, 111], 'Zm8='],
    [[102, 111, 111], 'Zm9v'],
    [[0, 255, 128, 7], 'AP+ABw=='],
  ])('%p <-> %p', (bytes, text) => {
    expect(base64Encode(new Uint8Array(bytes))).toBe(text);
    expect([...base64Decode(text)]).toEqual(bytes);
  });

  it.each(['Zg', 'Zg=', 'Z===', 'Zm9v$', 'Zm 9v', 'Zm9v-_=='])('refuses malformed %p', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});
