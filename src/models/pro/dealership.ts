/**
 * The professional side's records of the dealer directory: a dealership and a motorcycle brand
 * (a namesake of the garage's and the catalogue's brand records, read from the same directory).
 */
import { readBool, readNum, readNumOrNull, readString, readStringList, readStringOrNull, type JsonMap } from '@/utils/json_read';

export class Dealership {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly brands: readonly string[],
    readonly address: string | null,
    readonly city: string | null,
    readonly postalCode: string | null,
    readonly phone: string | null,
    readonly latitude: number,
    readonly longitude: number,
    readonly isPartner: boolean,
    readonly rating: number | null,
  ) {}

  /** Reads a row of the dealer directory ("motorcycle_dealers"). */
  static fromRow(row: JsonMap): Dealership {
    return new Dealership(
      readString(row, 'id'),
      readString(row, 'name'),
      readStringList(row, 'brands'),
      readStringOrNull(row, 'address'),
      readStringOrNull(row, 'city'),
      readStringOrNull(row, 'postal_code'),
      readStringOrNull(row, 'phone'),
      readNum(row, 'latitude'),
      readNum(row, 'longitude'),
      readBool(row, 'is_partner'),
      readNumOrNull(row, 'rating'),
    );
  }
}

export class MotorcycleBrand {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly logoUrl: string | null,
    readonly country: string | null,
  ) {}

  /** Reads a row of "motorcycle_brands". */
  static fromRow(row: JsonMap): MotorcycleBrand {
    return new MotorcycleBrand(readString(row, 'id'), readString(row, 'name'), readStringOrNull(row, 'logo_url'), readStringOrNull(row, 'country'));
  }
}
