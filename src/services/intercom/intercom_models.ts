/** The helmet intercoms as the intercom service knows them, and the priorities of announcements. */

export const INTERCOM_BRANDS = ['cardo', 'sena', 'midland', 'lexin', 'freedconn', 'fodsports', 'other'] as const;
/**
 * Derived from the array, so a brand added there joins the type by itself and the two cannot drift
 * apart.
 */
export type IntercomBrand = (typeof INTERCOM_BRANDS)[number];

/**
 * Record over IntercomBrand makes the compiler demand a label for each brand, so extending
 * INTERCOM_BRANDS without adding one here fails to build.
 */
export const INTERCOM_BRAND_LABELS: Readonly<Record<IntercomBrand, string>> = {
  cardo: 'Cardo',
  sena: 'Sena',
  midland: 'Midland',
  lexin: 'Lexin',
  freedconn: 'FreedConn',
  fodsports: 'Fodsports',
  other: 'Autre',
};

export type VoiceConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'error';

export const INTERCOM_PRIORITIES = ['critical', 'high', 'normal', 'low'] as const;
export type IntercomPriority = (typeof INTERCOM_PRIORITIES)[number];

export interface IntercomDeviceFields {
  id: string;
  name: string;
  brand: IntercomBrand;
  isConnected: boolean;
  /** 0 to 100; -1 when no level was read. */
  batteryLevel: number;
  firmwareVersion: string | null;
  /** dBm. */
  signalStrength: number;
}

/** One intercom; a change builds a new record. */
export class IntercomDevice implements Readonly<IntercomDeviceFields> {
  readonly id: string;
  readonly name: string;
  readonly brand: IntercomBrand;
  readonly isConnected: boolean;
  readonly batteryLevel: number;
  readonly firmwareVersion: string | null;
  readonly signalStrength: number;

  /**
   * Copies field by field, so extra properties on the argument are not carried over and a later
   * change to that object does not reach the device.
   */
  constructor(fields: IntercomDeviceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.brand = fields.brand;
    this.isConnected = fields.isConnected;
    this.batteryLevel = fields.batteryLevel;
    this.firmwareVersion = fields.firmwareVersion;
    this.signalStrength = fields.signalStrength;
  }

  /**
   * Spreads the device's own fields first and the changes second, so a key present in changes
   * wins, including an explicit null for firmwareVersion. The original stays untouched, and
   * whoever holds it keeps the old values.
   */
  copyWith(changes: Partial<IntercomDeviceFields>): IntercomDevice {
    return new IntercomDevice({ ...this, ...changes });
  }

  /**
   * Keys are in snake_case, unlike the field names; an unknown firmware stays in the record as
   * null and an unread battery as -1.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      brand: this.brand,
      is_connected: this.isConnected,
      battery_level: this.batteryLevel,
      firmware_version: this.firmwareVersion,
      signal_strength: this.signalStrength,
    };
  }
}
