/**
 * The app's field limits against the server's check constraints: each limit is the longest text the
 * column's check lets through, so no form takes a text the server then refuses.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { FieldLimits } from '../../src/models/field_limits.ts';
import { startTestBackend } from './support.ts';

// The column each limit stands for.
const COLUMNS: Record<Exclude<keyof typeof FieldLimits, 'coordinate'>, [table: string, column: string]> = {
  profileName: ['profiles', 'name'],
  profileLocation: ['profiles', 'location'],
  rideTitle: ['rides', 'title'],
  rideDescription: ['rides', 'description'],
  rideDistance: ['rides', 'distance'],
  rideDuration: ['rides', 'duration'],
  crewName: ['crews', 'name'],
  crewMotto: ['crews', 'motto'],
  clubName: ['clubs', 'name'],
  clubDescription: ['clubs', 'description'],
  clubLocation: ['clubs', 'location'],
  contactName: ['emergency_contacts', 'name'],
  contactPhone: ['emergency_contacts', 'phone'],
  contactEmail: ['emergency_contacts', 'email'],
  eventLeadPhone: ['event_leads', 'user_phone'],
  eventLeadMessage: ['event_leads', 'message'],
  motorcycleBrand: ['user_motorcycles', 'brand'],
  motorcycleModel: ['user_motorcycles', 'model'],
  licensePlate: ['user_motorcycles', 'license_plate'],
  maintenanceTitle: ['maintenance_records', 'title'],
  maintenanceDescription: ['maintenance_records', 'description'],
  maintenanceLocation: ['maintenance_records', 'location'],
  proCompanyName: ['pro_accounts', 'company_name'],
  proDescription: ['pro_accounts', 'description'],
  proSiret: ['pro_accounts', 'siret'],
  proEmail: ['pro_accounts', 'email'],
  proPhone: ['pro_accounts', 'phone'],
  proWebsite: ['pro_accounts', 'website'],
  proStreet: ['pro_accounts', 'address_street'],
  proCity: ['pro_accounts', 'address_city'],
  proPostalCode: ['pro_accounts', 'address_postal_code'],
  proEventTitle: ['pro_events', 'title'],
  proEventLocation: ['pro_events', 'location_name'],
  dealerName: ['motorcycle_dealers', 'name'],
  dealerAddress: ['motorcycle_dealers', 'address'],
  dealerCity: ['motorcycle_dealers', 'city'],
  dealerPostalCode: ['motorcycle_dealers', 'postal_code'],
  dealerPhone: ['motorcycle_dealers', 'phone'],
  dealerEmail: ['motorcycle_dealers', 'email'],
  dealerContractNotes: ['motorcycle_dealers', 'contract_notes'],
  poiName: ['pois', 'name'],
  poiDescription: ['pois', 'description'],
  poiAddress: ['pois', 'address'],
  poiPhone: ['pois', 'phone'],
  banEmail: ['email_bans', 'email'],
  banReason: ['email_bans', 'reason'],
};

let backend: LocalBackend;
before(async () => {
  backend = await startTestBackend();
});
after(() => backend.stop());

/** The longest length the column's length checks allow ("<= n" or "between m and n"). */
async function serverLimit(table: string, column: string): Promise<number | null> {
  // PostgreSQL prints each check constraint back in its own normal form, so the pattern below
  // needn't know how the migration spelled it. The query returns the checks of the whole table;
  // the pattern picks out the column.
  const checks = await backend.db.query<{ def: string }>(
    `select pg_get_constraintdef(c.oid) as def from pg_constraint c
       join pg_class t on t.oid = c.conrelid join pg_namespace n on n.oid = t.relnamespace
      where n.nspname = 'public' and t.relname = $1 and c.contype = 'c'`,
    [table],
  );
  const bounds: number[] = [];
  // Escapes characters with a meaning in a pattern, so the column name is matched literally. A
  // name such as "company_name" passes through unchanged.
  const name = column.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Both forms read back as "length(col) <= n" (a "between" as ">= m AND ... <= n").
  const measured = new RegExp(`length\\((?:btrim\\()?"?${name}"?\\)?\\) <= (\\d+)`, 'g');
  // A check like "between 2 and 80" reads back with both ">= 2" and "<= 80", and only the 80 is
  // collected. The pattern isn't anchored before "length", so "char_length" matches too.
  for (const { def } of checks.rows) {
    for (const m of def.matchAll(measured)) bounds.push(Number(m[1]));
  }
  // A text must satisfy every check, so the smallest bound decides: 200 and 120 give 120. Null
  // means that no upper bound was found.
  return bounds.length > 0 ? Math.min(...bounds) : null;
}

// The comparison is exact in both directions: a form stricter than its column fails just like one
// that is too generous.
it('gives each form field the length its column checks', async () => {
  // Mismatches are gathered and compared once at the end, so a single run names them all.
  const wrong: string[] = [];
  // The type of COLUMNS demands an entry for each key of FieldLimits except "coordinate", so a new
  // limit without a column fails type checking.
  for (const [key, [table, column]] of Object.entries(COLUMNS)) {
    const limit = await serverLimit(table, column);
    const app = FieldLimits[key as keyof typeof COLUMNS];
    // A column without a length check gives null, which differs from a numeric limit and is
    // reported as "null".
    if (limit !== app) wrong.push(`${key}: app ${app}, ${table}.${column} ${String(limit)}`);
  }
  assert.deepEqual(wrong, []);
});
