/** Turns the professional side's answers (account, leads, events, directory rows) into models. */
import { Dealership, MotorcycleBrand } from '@/models/pro/dealership';
import { ProAccountDetails } from '@/models/pro/pro_account';
import { ProEvent } from '@/models/pro/pro_event';
import { LEAD_STATUSES, QUOTE_REQUEST_SOURCE, type ProLead } from '@/models/pro/pro_lead';
import { DateTime } from '@/utils/date_time';
import { isJsonMap, readString, type JsonMap } from '@/utils/json_read';
import type { ProcedureAnswer, ProcedureRow, Tables } from '@/repositories/backend_client';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The rows of a list answer; anything but a list (or none) is refused. */
function rowsOf<R extends JsonMap>(data: readonly R[] | null): R[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('réponse inattendue');
  return data.filter((row): row is R => isJsonMap(row));
}

/** One lead of `get_pro_account_leads`'s answer (the server names a nameless rider "Motard"). */
export type ProLeadAnswer = {
  id: string;
  name: string;
  phone: string;
  message: string | null;
  status: string;
  created_at: string;
  contacted_at: string | null;
  dealer_name: string;
  maintenance_title: string | null;
  motorcycle: string;
};

/** One lead of the account as the server answers it: a quote request sent to one of its dealerships. */
export function proLeadFromRow(row: JsonMap): ProLead {
  const status = LEAD_STATUSES.find((s) => s === row.status) ?? 'new_';
  const about = [text(row.maintenance_title), text(row.motorcycle)].filter((v) => v !== '').join(' · ');
  const message = [about, text(row.message)].filter((v) => v !== '').join(' : ');
  return {
    id: readString(row, 'id'),
    name: readString(row, 'name'),
    email: '',
    phone: text(row.phone) === '' ? null : text(row.phone),
    message: message === '' ? null : message,
    source: QUOTE_REQUEST_SOURCE,
    status,
    createdAt: DateTime.tryParse(row.created_at) ?? DateTime.now(),
    contactedAt: DateTime.tryParse(row.contacted_at),
  };
}

/** The answer of `get_pro_account_by_user`: none for no row, the account of the first one, or an error. */
export function proAccountFromAnswer(data: readonly ProcedureRow<'get_pro_account_by_user'>[] | null): ProAccountDetails | null {
  if (data === null || (Array.isArray(data) && data.length === 0)) return null;
  if (!Array.isArray(data) || !isJsonMap(data[0])) throw new TypeError('réponse inattendue');
  return ProAccountDetails.fromJson(data[0]);
}

/** The answer of `create_pro_account`: the new account's identifier, or none when it was refused. */
export function createdAccountIdFromAnswer(data: ProcedureAnswer<'create_pro_account'> | null): string | null {
  if (data === null) return null;
  if (typeof data !== 'string') throw new TypeError('réponse inattendue');
  return data;
}

/** The answer of `get_pro_account_leads`. */
export function proLeadsFromAnswer(data: ProLeadAnswer[]): ProLead[] {
  if (!Array.isArray(data)) throw new TypeError('réponse inattendue');
  return data.filter(isJsonMap).map(proLeadFromRow);
}

export function proEventsFromRows(data: readonly ProcedureRow<'search_pro_events'>[] | null): ProEvent[] {
  return rowsOf(data).map((row) => ProEvent.fromRow(row));
}

export function proEventFromRow(data: Tables<'pro_events'>): ProEvent {
  if (!isJsonMap(data)) throw new TypeError('réponse inattendue');
  return ProEvent.fromRow(data);
}

export function brandsFromRows(data: readonly Tables<'motorcycle_brands'>[] | null): MotorcycleBrand[] {
  return rowsOf(data).map((row) => MotorcycleBrand.fromRow(row));
}

export function dealershipsFromRows(data: readonly Tables<'motorcycle_dealers'>[] | null): Dealership[] {
  return rowsOf(data).map((row) => Dealership.fromRow(row));
}
