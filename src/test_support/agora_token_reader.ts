/** Reads a voice service RTC token back with the vendor package's own parser. */
/** The parser keeps the token's texts as byte buffers. */
interface Text {
  toString(): string;
}

interface ParsedRtcService {
  __channel_name: Text;
  __uid: Text;
  __privileges: Record<string, number>;
}

interface ParsedAccessToken {
  appId: Text;
  issueTs: number;
  expire: number;
  services: ParsedRtcService[];
  from_string(token: string): boolean;
  verifySignature(certificate: string): boolean;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the parser is not part of the package's entry point
const { AccessToken2 } = require('agora-token/src/AccessToken2.js') as { AccessToken2: new () => ParsedAccessToken };

export interface ReadRtcToken {
  appId: string;
  channelName: string;
  uid: number;
  /** Seconds since the epoch at which the token stops working. */
  expiresAt: number;
  signedWith(certificate: string): boolean;
}

/** The token's fields, or null when the parser refuses it. */
export function readRtcToken(token: string): ReadRtcToken | null {
  const parsed = new AccessToken2();
  if (!parsed.from_string(token) || parsed.services.length !== 1) return null;
  const rtc = parsed.services[0];
  return {
    appId: parsed.appId.toString(),
    channelName: rtc.__channel_name.toString(),
    uid: Number(rtc.__uid.toString()),
    expiresAt: parsed.issueTs + parsed.expire,
    signedWith: (certificate) => parsed.verifySignature(certificate),
  };
}
