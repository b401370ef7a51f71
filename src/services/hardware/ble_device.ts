/** A Bluetooth device of the hardware settings list, and the kind its name suggests. */

export type BleDeviceState = 'disconnected' | 'connecting' | 'connected';

const HELMET_WORDS = ['sena', 'cardo', 'packtalk', 'freecom', '50s', '30k'];
const HEADPHONE_WORDS = [
  'airpods', 'buds', 'earbuds', 'headphone', 'jbl', 'bose', 'sony wf', 'sony wh', 'beats', 'jabra', 'galaxy buds', 'freebuds',
];

export class BleDevice {
  constructor(
    readonly id: string,
    /** Never empty. */
    readonly name: string,
    readonly rssi: number,
    readonly serviceUuids: readonly string[],
    readonly state: BleDeviceState = 'disconnected',
  ) {}

  copyWith(state: BleDeviceState): BleDevice {
    return new BleDevice(this.id, this.name, this.rssi, this.serviceUuids, state);
  }

  get isProbablyHelmetDevice(): boolean {
    const lower = this.name.toLowerCase();
    return HELMET_WORDS.some((word) => lower.includes(word));
  }

  /** A name that is both counts as a helmet intercom wherever a kind is shown. */
  get isProbablyHeadphones(): boolean {
    const lower = this.name.toLowerCase();
    return HEADPHONE_WORDS.some((word) => lower.includes(word));
  }
}
