/** Kind of professional account; sent to the backend by member name when an account is created. */
export const PRO_ACCOUNT_TYPES = ['dealership', 'brand', 'eventOrganizer', 'equipmentMaker'] as const;
export type ProAccountType = (typeof PRO_ACCOUNT_TYPES)[number];

/** Life of a lead from its arrival to its outcome. `new_` is a lead not yet handled. */
export const LEAD_STATUSES = ['new_', 'contacted', 'qualified', 'converted', 'lost'] as const;
export type LeadStatus = (typeof LEAD_STATUSES)[number];
