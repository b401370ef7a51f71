/** A dealer's QR code the server recorded for the signed-in rider. */
export interface DealerVisit {
  /** The dealer's name when the server gives it, for the notice. */
  dealerName: string | null;
}
