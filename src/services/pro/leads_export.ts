/**
 * The leads page's texts and its CSV file: the relative time of a lead, the filter of the list on
 * display, and the export (";"-separated, UTF-8, a line feed after every line). A cell that a
 * spreadsheet would run as a formula (starting with "=", "+", "-", "@", a tab or a carriage
 * return) is written with a leading apostrophe, since names and messages come from riders.
 */
import { LEAD_SOURCES, LEAD_STATUS_DISPLAY, type LeadStatus, type ProLead } from '@/models/pro/pro_lead';
import { DateTime } from '@/utils/date_time';

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy". */
export function dayText(date: DateTime): string {
  return `${pad(date.day)}/${pad(date.month)}/${date.year}`;
}

/** "dd/MM/yyyy HH:mm", from the value as it is held. */
export function dayTimeText(date: DateTime): string {
  return `${dayText(date)} ${pad(date.hour)}:${pad(date.minute)}`;
}

/** "yyyyMMdd_HHmmss". */
export function fileStamp(date: DateTime): string {
  return `${date.year}${pad(date.month)}${pad(date.day)}_${pad(date.hour)}${pad(date.minute)}${pad(date.second)}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "À l'instant", "Il y a 5 min", "Il y a 3h", "Il y a 2j", or the date from seven days on. */
export function _getTimeAgo(createdAt: DateTime, now: DateTime = DateTime.now()): string {
  const elapsed = now.difference(createdAt);
  if (elapsed < MINUTE_MS) return "À l'instant";
  if (elapsed < HOUR_MS) return `Il y a ${Math.floor(elapsed / MINUTE_MS)} min`;
  if (elapsed < DAY_MS) return `Il y a ${Math.floor(elapsed / HOUR_MS)}h`;
  if (elapsed >= 7 * DAY_MS) return dayText(createdAt);
  return `Il y a ${Math.floor(elapsed / DAY_MS)}j`;
}

/** The leads of the status (none: all) whose name, e-mail or phone holds the search text, any case. */
export function _filterLeads(leads: readonly ProLead[], status: LeadStatus | null, search: string): ProLead[] {
  const query = search.toLowerCase();
  return leads.filter(
    (lead) =>
      (status === null || lead.status === status) &&
      (query === '' ||
        lead.name.toLowerCase().includes(query) ||
        lead.email.toLowerCase().includes(query) ||
        (lead.phone !== null && lead.phone.toLowerCase().includes(query))),
  );
}

const FORMULA_START = /^[=+\-@\t\r]/;

/** Quoted when it holds a double quote, ";" or a line feed (quotes doubled); a formula-like cell gets an apostrophe first. */
export function _escapeCSV(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[";\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const CSV_HEADER = 'Nom;Email;Téléphone;Message;Source;Statut;Date de création;Date de contact';

export function _generateCSV(leads: readonly ProLead[]): string {
  const lines = [CSV_HEADER];
  for (const lead of leads) {
    lines.push(
      [
        _escapeCSV(lead.name),
        _escapeCSV(lead.email),
        _escapeCSV(lead.phone ?? ''),
        _escapeCSV(lead.message ?? ''),
        _escapeCSV(LEAD_SOURCES[lead.source]?.label ?? ''),
        _escapeCSV(LEAD_STATUS_DISPLAY[lead.status].label),
        dayTimeText(lead.createdAt),
        lead.contactedAt ? dayTimeText(lead.contactedAt) : '',
      ].join(';'),
    );
  }
  return `${lines.join('\n')}\n`;
}

const EMAIL = /^[^\s@<>()[\],;:"\\?&#%/]+@[^\s@<>()[\],;:"\\?&#%/]+\.[^\s@<>()[\],;:"\\?&#%/]+$/;

/** "mailto:" and the address percent-encoded, or none when it is not a plain address (no extra headers can ride along). */
export function mailtoUri(email: string): string | null {
  const address = email.trim();
  return EMAIL.test(address) ? `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}` : null;
}
