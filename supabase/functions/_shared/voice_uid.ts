/**
 * A rider's numeric member id on the voice service, derived from the user id exactly as the app
 * derives it (the 31-multiplier hash of the text, made non-negative, modulo 100,000,000), so the
 * token names the uid the phone joins with.
 */
export function voiceUidOfUserId(userId: string): number {
  let hash = 0;
  for (let i = 0; i < userId.length; i++) hash = (Math.imul(hash, 31) + userId.charCodeAt(i)) | 0;
  return (hash >>> 0) % 100_000_000;
}
