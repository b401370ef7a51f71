/** Turns the administrators' dealer list as the server answers it into models. */
import type { AdminDealer } from '@/models/admin_dealer';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

/** One dealer of `get_all_dealers_admin`'s answer, by name. */
export type AdminDealerAnswer = {
  id: string;
  name: string;
  city: string;
  brands: string[];
  is_active: boolean;
  is_partner: boolean;
  contract_notes: string | null;
  address: string;
  postal_code: string | null;
  phone: string | null;
  email: string | null;
};

/** One dealer; a missing name reads "Sans nom", and only a flag exactly true counts as set. */
export function adminDealerFromRow(row: JsonMap): AdminDealer {
  const brands = Array.isArray(row.brands) ? row.brands.filter((b): b is string => typeof b === 'string') : [];
  return {
    id: typeof row.id === 'string' ? row.id : '',
    name: typeof row.name === 'string' ? row.name : 'Sans nom',
    city: typeof row.city === 'string' ? row.city : '',
    brands,
    isActive: row.is_active === true,
    isPartner: row.is_partner === true,
    notes: typeof row.contract_notes === 'string' ? row.contract_notes : null,
  };
}

/** The answer of `get_all_dealers_admin`: no answer is no dealer, anything but a list is refused. */
export function adminDealersFromAnswer(data: AdminDealerAnswer[]): AdminDealer[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('get_all_dealers_admin: a list was expected');
  return data.filter(isJsonMap).map(adminDealerFromRow);
}
