/** The five fields read from a photo of a French registration document; a field not found is absent. */
export class CarteGriseData {
  constructor(
    /** Make (field D.1). */
    readonly brand: string | null = null,
    /** Commercial name (field D.3). */
    readonly model: string | null = null,
    /** Year of first registration (field B). */
    readonly year: number | null = null,
    /** Displacement in cm³ (field P.1). */
    readonly cc: number | null = null,
    /** Registration number (field A), "AB-123-CD". */
    readonly plate: string | null = null,
  ) {}

  get recognizedFieldCount(): number {
    return [this.brand, this.model, this.year, this.cc, this.plate].filter((field) => field !== null).length;
  }

  toString(): string {
    return `CarteGriseData(brand: ${this.brand}, model: ${this.model}, year: ${this.year}, cc: ${this.cc}, plate: ${this.plate})`;
  }
}
