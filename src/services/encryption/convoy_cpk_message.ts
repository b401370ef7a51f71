/** The message that hands a convoy's position key to a member, always inside a pairwise envelope. */
import { base64Decode, base64Encode } from '@/utils/base64';

export class ConvoyCpkMessage {
  constructor(
    readonly convoyId: string,
    readonly key: Uint8Array,
  ) {}

  encode(): string {
    return JSON.stringify({ type: 'cpk', convoyId: this.convoyId, key: base64Encode(this.key) });
  }

  /** A message only for a well-formed "cpk" object with a 32-byte key; anything else gives null. */
  static tryDecode(text: string): ConvoyCpkMessage | null {
    try {
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      const { type, convoyId, key } = json as Record<string, unknown>;
      if (type !== 'cpk' || typeof convoyId !== 'string' || convoyId === '' || typeof key !== 'string') return null;
      const bytes = base64Decode(key);
      return bytes.length === 32 ? new ConvoyCpkMessage(convoyId, Uint8Array.from(bytes)) : null;
    } catch {
      return null;
    }
  }
}
