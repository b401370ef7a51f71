/** A contact request a rider addressed to a professional account, as the leads page reads it. */
import { LEAD_STATUSES, type LeadStatus } from '@/models/pro/pro_account';
import type { DateTime } from '@/utils/date_time';

export { LEAD_STATUSES, type LeadStatus };

export const LEAD_STATUS_DISPLAY: Readonly<Record<LeadStatus, { label: string; color: number }>> = {
  new_: { label: 'Nouveau', color: 0xff0a84ff },
  contacted: { label: 'Contacté', color: 0xffbf5af2 },
  qualified: { label: 'Qualifié', color: 0xffff9f0a },
  converted: { label: 'Converti', color: 0xff30d158 },
  lost: { label: 'Perdu', color: 0xffff453a },
};

/** Where a lead came from, kinds 0 to 10 (several share a label); icons are the icon font's names. */
export const LEAD_SOURCES = [
  { label: 'Page entreprise', icon: 'web' },
  { label: 'Événement', icon: 'calendar-star' },
  { label: 'Catalogue', icon: 'package-variant-closed' },
  { label: 'Promotion', icon: 'tag-outline' },
  { label: 'Recherche', icon: 'magnify' },
  { label: 'Page entreprise', icon: 'web' },
  { label: 'Page marque', icon: 'watermark' },
  { label: 'Événement', icon: 'calendar-star' },
  { label: 'Promotion', icon: 'tag-outline' },
  { label: 'Contact direct', icon: 'account' },
  { label: 'Recommandation', icon: 'share-variant' },
] as const;

/** A kind of `LEAD_SOURCES`, 0 to 10. */
export type LeadSource = number;

/** Where a quote request for one of the account's dealerships comes from. */
export const QUOTE_REQUEST_SOURCE: LeadSource = 9;

export interface ProLead {
  /** The server's id of the lead, through which its status changes. */
  readonly id?: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly message: string | null;
  readonly source: LeadSource;
  readonly status: LeadStatus;
  readonly createdAt: DateTime;
  readonly contactedAt: DateTime | null;
}
