import { DateTime } from '@/utils/date_time';
import { JsonKindError, readBool, readStringOrNull, type JsonMap } from '@/utils/json_read';

/** Kind of professional account; sent to the backend by member name when an account is created. */
export const PRO_ACCOUNT_TYPES = ['dealership', 'brand', 'eventOrganizer', 'equipmentMaker'] as const;
export type ProAccountType = (typeof PRO_ACCOUNT_TYPES)[number];

/** Life of a lead from its arrival to its outcome. `new_` is a lead not yet handled. */
export const LEAD_STATUSES = ['new_', 'contacted', 'qualified', 'converted', 'lost'] as const;
export type LeadStatus = (typeof LEAD_STATUSES)[number];

/** The postal address a new account may give. */
export interface ProAccountAddress {
  street: string;
  city: string;
  postalCode: string;
}

/** Display labels of the account kinds, in the order of `PRO_ACCOUNT_TYPES`. */
export const PRO_ACCOUNT_TYPE_LABELS: Readonly<Record<ProAccountType, string>> = {
  dealership: 'Concessionnaire',
  brand: 'Marque',
  eventOrganizer: 'Organisateur',
  equipmentMaker: 'Équipementier',
};

/** The kind named exactly (case included) by the text; `dealership` for anything else. */
export function proAccountTypeOf(value: unknown): ProAccountType {
  return (PRO_ACCOUNT_TYPES as readonly unknown[]).includes(value) ? (value as ProAccountType) : 'dealership';
}

function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonKindError(key, 'text', value ?? null);
  return value;
}

/** A professional account as its owner reads it; replaced, never changed in place. */
export class ProAccountDetails {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly type: ProAccountType,
    readonly companyName: string,
    readonly createdAt: DateTime,
    readonly logo: string | null = null,
    readonly coverImage: string | null = null,
    readonly description: string | null = null,
    readonly siret: string | null = null,
    readonly email: string | null = null,
    readonly phone: string | null = null,
    readonly website: string | null = null,
    readonly addressCity: string | null = null,
    readonly addressPostalCode: string | null = null,
    readonly isVerified: boolean = false,
    readonly isActive: boolean = true,
    readonly addressStreet: string | null = null,
  ) {}

  /** Raises when a required key is missing or null, a value has another kind, or the creation time does not parse. */
  static fromJson(json: JsonMap): ProAccountDetails {
    return new ProAccountDetails(
      requiredText(json, 'id'),
      requiredText(json, 'user_id'),
      proAccountTypeOf(json.type),
      requiredText(json, 'company_name'),
      DateTime.parse(requiredText(json, 'created_at')),
      readStringOrNull(json, 'logo'),
      readStringOrNull(json, 'cover_image'),
      readStringOrNull(json, 'description'),
      readStringOrNull(json, 'siret'),
      readStringOrNull(json, 'email'),
      readStringOrNull(json, 'phone'),
      readStringOrNull(json, 'website'),
      readStringOrNull(json, 'address_city'),
      readStringOrNull(json, 'address_postal_code'),
      readBool(json, 'is_verified', false),
      readBool(json, 'is_active', true),
      readStringOrNull(json, 'address_street'),
    );
  }
}
