/** A dealer of the directory as the administrators' page shows it: its card and its activation switch. */
export interface AdminDealer {
  /** Empty when the server gave none. */
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly brands: readonly string[];
  readonly isActive: boolean;
  readonly isPartner: boolean;
  /** The contract notes written at activation, if any. */
  readonly notes: string | null;
}
