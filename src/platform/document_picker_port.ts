/** Picking one file of any type from the phone or the computer, with its content loaded. */
export interface PickedDocument {
  name: string;
  /** Null when the platform gave the file without its content. */
  bytes: Uint8Array | null;
}

export interface DocumentPickerPort {
  /** Null when the rider cancelled. */
  pickSingleFile(): Promise<PickedDocument | null>;
}
