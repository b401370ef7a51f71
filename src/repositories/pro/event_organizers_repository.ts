/**
 * Event organisers. The record and its repository are registered for the organisers' tools;
 * nothing in the events feature reads them yet, so the repository offers no operation.
 */
export interface EventOrganizer {
  readonly id: string;
  readonly name: string;
}

export abstract class EventOrganizersRepository {}

export class SupabaseEventOrganizersRepository extends EventOrganizersRepository {}
