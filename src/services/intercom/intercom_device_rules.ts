/** How an intercom is recognised from what it advertises, and how Bluetooth failures read in French. */
import type { IntercomBrand } from '@/services/intercom/intercom_models';

const BRAND_PATTERNS: readonly (readonly [IntercomBrand, readonly string[]])[] = [
  ['cardo', ['Cardo', 'Packtalk', 'Freecom']],
  ['sena', ['Sena', '50S', '30K', '20S']],
  ['midland', ['Midland', 'BTX']],
  ['lexin', ['Lexin']],
  ['freedconn', ['FreedConn']],
  ['fodsports', ['Fodsports', 'FX']],
];

const INTERCOM_WORDS = ['intercom', 'helmet', 'moto', 'bike', 'headset', 'comm'];

/** The brand whose pattern the name contains first, in the brands' order; null without one. */
export function _detectIntercomBrand(name: string): IntercomBrand | null {
  const upper = name.toUpperCase();
  for (const [brand, patterns] of BRAND_PATTERNS) {
    if (patterns.some((pattern) => upper.includes(pattern.toUpperCase()))) return brand;
  }
  return null;
}

export function _looksLikeIntercom(name: string): boolean {
  const lower = name.toLowerCase();
  return INTERCOM_WORDS.some((word) => lower.includes(word));
}

/** The battery level advertised under the Battery Service (0x180F), or -1. */
export function _extractBatteryFromAdvertisingData(serviceData: Readonly<Record<string, Uint8Array>>): number {
  for (const [uuid, bytes] of Object.entries(serviceData)) {
    if (!uuid.toLowerCase().includes('180f') || bytes.length === 0) continue;
    return bytes[0] <= 100 ? bytes[0] : -1;
  }
  return -1;
}

const BLUETOOTH_ERRORS: readonly (readonly [string, string])[] = [
  ['timeout', 'Delai de connexion depasse'],
  ['not found', 'Appareil non trouve'],
  ['not available', 'Appareil non trouve'],
  ['already connected', 'Deja connecte'],
  ['permission', 'Permission Bluetooth requise'],
  ['busy', 'Appareil occupe'],
];

export function _parseBluetoothError(error: unknown): string {
  const text = String(error instanceof Error ? `${error.name}: ${error.message}` : error).toLowerCase();
  return BLUETOOTH_ERRORS.find(([fragment]) => text.includes(fragment))?.[1] ?? 'Erreur de connexion Bluetooth';
}
