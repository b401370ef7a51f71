/*
 * Moves a rider's medical details between a stored row and a read-only object. Reading accepts two
 * spellings of the compound keys, writing uses snake case alone, and a value that is not given is
 * held and written as null. No field is checked for plausibility or for depending on another, so
 * code that shows them has to handle each one being absent.
 */
import { firstKey } from '@/models/model_json';
import { JsonMap, readBoolOrNull, readNumOrNull, readStringOrNull } from '@/utils/json_read';

export interface MedicalInfoFields {
  bloodType: string | null;
  weight: number | null;
  isOrganDonor: boolean | null;
  surgeries: string | null;
  allergies: string | null;
  otherInfo: string | null;
  emergencyContact: string | null;
  emergencyPhone: string | null;
}

/** The rider's medical information for first responders; every field optional. */
export class MedicalInfo {
  readonly bloodType: string | null;
  /** Kilograms. */
  readonly weight: number | null;
  /**
   * Three states: true, false, and null for not stated. Testing it for truthiness would merge a
   * refusal with a missing answer.
   */
  readonly isOrganDonor: boolean | null;
  readonly surgeries: string | null;
  readonly allergies: string | null;
  readonly otherInfo: string | null;
  readonly emergencyContact: string | null;
  readonly emergencyPhone: string | null;

  constructor(fields: Partial<MedicalInfoFields> = {}) {
    // The ?? operator keeps an empty text or a false as given; only null and undefined become
    // null.
    this.bloodType = fields.bloodType ?? null;
    this.weight = fields.weight ?? null;
    this.isOrganDonor = fields.isOrganDonor ?? null;
    this.surgeries = fields.surgeries ?? null;
    this.allergies = fields.allergies ?? null;
    this.otherInfo = fields.otherInfo ?? null;
    this.emergencyContact = fields.emergencyContact ?? null;
    this.emergencyPhone = fields.emergencyPhone ?? null;
  }

  /** Snake case keys first, then their camel case forms. */
  static fromJson(json: JsonMap): MedicalInfo {
    // Used for the two-word names; single words such as weight are spelled alike in both forms and
    // are read directly.
    const key = (snake: string, camel: string) => firstKey(json, snake, camel);
    return new MedicalInfo({
      bloodType: readStringOrNull(json, key('blood_type', 'bloodType')),
      weight: readNumOrNull(json, 'weight'),
      isOrganDonor: readBoolOrNull(json, key('is_organ_donor', 'isOrganDonor')),
      surgeries: readStringOrNull(json, 'surgeries'),
      allergies: readStringOrNull(json, 'allergies'),
      otherInfo: readStringOrNull(json, key('other_info', 'otherInfo')),
      emergencyContact: readStringOrNull(json, key('emergency_contact', 'emergencyContact')),
      emergencyPhone: readStringOrNull(json, key('emergency_phone', 'emergencyPhone')),
    });
  }

  /**
   * The row holds the medical fields alone, with nothing that says which rider they belong to.
   */
  toJson(): JsonMap {
    return {
      blood_type: this.bloodType,
      weight: this.weight,
      is_organ_donor: this.isOrganDonor,
      surgeries: this.surgeries,
      allergies: this.allergies,
      other_info: this.otherInfo,
      emergency_contact: this.emergencyContact,
      emergency_phone: this.emergencyPhone,
    };
  }
}
