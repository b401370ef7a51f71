/**
 * The proof of a known device: handed out with every successful password sign-in, and shown
 * again (header `x-device-token`) at the next sign-in of the same account from that device. It
 * lets a rider past the delays that strangers' failures put on the account or on a shared client
 * address; the device's own failures still slow it. A proof is bound to one account, signed with
 * the backend's secret, and kept nowhere on this side.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { header } from '../http/http_utils.ts';
import { canonicalEmail } from './email_form.ts';

export const DEVICE_PROOF_HEADER = 'x-device-token';
/** How long a proof is honoured; every sign-in from the device hands out a new one. */
const PROOF_LIFETIME_SECONDS = 180 * 24 * 3600;

function mac(secret: string, account: string, device: string, issuedAt: string): string {
  return createHmac('sha256', secret).update(`known-device:${account}:${device}:${issuedAt}`).digest('base64url');
}


/** A new proof of a device for the account of `email`. */
export function issueDeviceProof(secret: string, email: string, nowSeconds = Math.floor(Date.now() / 1000)): string {
  const device = randomBytes(12).toString('base64url');
  const issuedAt = String(nowSeconds);
  return `${device}.${issuedAt}.${mac(secret, canonicalEmail(email), device, issuedAt)}`;
}

/** The device a proof names, when it is a valid, unexpired proof for this account; null otherwise. */
export function deviceOf(secret: string, email: string, proof: string | null, nowSeconds = Date.now() / 1000): string | null {
  if (!proof || proof.length > 200) return null;
  const [device, issuedAt, signature, ...rest] = proof.split('.');
  if (rest.length > 0 || !device || !/^\d{1,12}$/.test(issuedAt ?? '') || !signature) return null;
  if (Number(issuedAt) + PROOF_LIFETIME_SECONDS < nowSeconds) return null;
  const expected = Buffer.from(mac(secret, canonicalEmail(email), device, issuedAt));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected) ? device : null;
}

/** The proof a sign-in request shows, if any. */
export function presentedDeviceProof(req: IncomingMessage): string | null {
  return header(req, DEVICE_PROOF_HEADER)?.trim() || null;
}
