/**
 * The emergency number the guardian offers: the one of the phone's locale region, from a fixed
 * table, with the European 112 elsewhere. Read once per process.
 */
import { localeRegionPort } from '@/platform/locale_region';

export class EmergencyNumber {
  constructor(
    readonly number: string,
    readonly countryName: string,
    readonly flag: string,
  ) {}

  toString(): string {
    return `EmergencyNumber(${this.number}, ${this.countryName})`;
  }
}

/** The flag emoji of a two-letter code: its two regional indicator symbols. */
function flagOf(code: string): string {
  // Counts from A: 'F' is 70, so it gives 0x1f1e6 + 5. The letters must be uppercase A to Z, since
  // other characters land outside the block of regional indicators.
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/**
 * Keyed by uppercase region code, hence the uppercasing in getCountryCode. The flag is not stored:
 * it is computed from the key.
 */
const TABLE: Readonly<Record<string, readonly [string, string]>> = {
  FR: ['112', 'France'],
  BE: ['112', 'Belgique'],
  CH: ['144', 'Suisse'],
  LU: ['112', 'Luxembourg'],
  MC: ['112', 'Monaco'],
  CA: ['911', 'Canada'],
  US: ['911', 'États-Unis'],
  SN: ['1515', 'Sénégal'],
  CI: ['185', "Côte d'Ivoire"],
  CM: ['119', 'Cameroun'],
  ML: ['15', 'Mali'],
  BF: ['18', 'Burkina Faso'],
  NE: ['15', 'Niger'],
  TD: ['2251-4242', 'Tchad'],
  CG: ['118', 'Congo'],
  CD: ['112', 'RD Congo'],
  MG: ['117', 'Madagascar'],
  GA: ['1300', 'Gabon'],
  BJ: ['117', 'Bénin'],
  TG: ['8200', 'Togo'],
  GN: ['442020', 'Guinée'],
  RW: ['112', 'Rwanda'],
  BI: ['117', 'Burundi'],
  GP: ['15', 'Guadeloupe'],
  MQ: ['15', 'Martinique'],
  GF: ['15', 'Guyane'],
  RE: ['15', 'Réunion'],
  YT: ['15', 'Mayotte'],
  NC: ['15', 'Nouvelle-Calédonie'],
  PF: ['15', 'Polynésie française'],
  MA: ['150', 'Maroc'],
  TN: ['190', 'Tunisie'],
  DZ: ['14', 'Algérie'],
  HT: ['114', 'Haïti'],
  MU: ['114', 'Maurice'],
  SC: ['999', 'Seychelles'],
  DJ: ['351351', 'Djibouti'],
  KM: ['773-38-88', 'Comores'],
};

/**
 * One shared object for regions without a row. DE therefore gets 112, 'Europe' and the EU flag,
 * while getCountryCode still answers 'DE'.
 */
const FALLBACK = new EmergencyNumber('112', 'Europe', flagOf('EU'));

export class EmergencyConfig {
  private static _instance: EmergencyConfig | null = null;
  private _countryCode: string | null = null;
  private _number: EmergencyNumber | null = null;

  static get instance(): EmergencyConfig {
    EmergencyConfig._instance ??= new EmergencyConfig();
    return EmergencyConfig._instance;
  }

  /** Test-only: forget the cached country, as a new process would. */
  static resetForTests(): void {
    EmergencyConfig._instance = null;
  }

  getCountryCode(): string {
    if (this._countryCode !== null) return this._countryCode;
    let code = 'FR';
    try {
      const region = localeRegionPort().regionCode();
      // Null and the empty string are both falsy, so they keep the 'FR' set above.
      if (region) code = region.toUpperCase();
    } catch {
      code = 'FR';
    }
    // The default is cached as well, so a locale that failed once is not read again by this
    // instance.
    this._countryCode = code;
    return code;
  }

  /**
   * Resolves the number on the first call and keeps the object, so later calls return the same
   * one. The region comes through getCountryCode, which keeps code and number in agreement.
   */
  getEmergencyNumber(): EmergencyNumber {
    if (this._number) return this._number;
    const code = this.getCountryCode();
    const row = TABLE[code];
    this._number = row ? new EmergencyNumber(row[0], row[1], flagOf(code)) : FALLBACK;
    return this._number;
  }

  getNumber(): string {
    return this.getEmergencyNumber().number;
  }
}
