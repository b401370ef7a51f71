/**
 * Handing a generated PDF document to the platform: its print dialog, or its share sheet as a
 * file. Tests and browser journeys install a recorder.
 */
export interface PdfOutputPort {
  /** Resolves once the print dialog has finished. */
  print(bytes: Uint8Array, jobName: string): Promise<void>;
  /** Resolves once the share sheet has closed. */
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}

let installed: PdfOutputPort | null = null;

export function installPdfOutput(port: PdfOutputPort | null): void {
  installed = port;
}

export function installedPdfOutput(): PdfOutputPort | null {
  return installed;
}

/** Keeps every document it is given. */
export class PdfOutputRecorder implements PdfOutputPort {
  readonly printed: { bytes: Uint8Array; jobName: string }[] = [];
  readonly shared: { bytes: Uint8Array; fileName: string }[] = [];

  async print(bytes: Uint8Array, jobName: string): Promise<void> {
    this.printed.push({ bytes, jobName });
  }

  async share(bytes: Uint8Array, fileName: string): Promise<void> {
    this.shared.push({ bytes, fileName });
  }
}
