/**
 * Reads the five fields of a French registration document out of the text recognised on its photo.
 * Each field has its own pattern applied to the whole text in capitals; the leftmost match wins.
 */
import { CarteGriseData } from '@/models/carte_grise_data';

const PLATE = /\bA[\s:]+([A-Z]{2})[\s-]{0,2}(\d{3})[\s-]{0,2}([A-Z]{2})\b/;
const YEAR_DAY_MONTH = /(?<![A-Z])B[\s:]+\d{1,2}[./]\d{1,2}[./](\d{4})/;
const YEAR_MONTH = /(?<![A-Z])B[\s:]+\d{1,2}[./](\d{4})/;
const ENGINE_CC = /P[\s.]?1[\s:]+(\d{2,4})(?!\d)/;
const COMMERCIAL_NAME = /(?:^|\n)D[\s.]?3[\s:]+(.+?)(?=\n|$)/m;
const BRAND = /D[\s.]?1[\s:]+([A-Z][A-Z0-9\- ]+?)(?=\n|D[\s.]?[23]|$)/;

export class CarteGriseParserService {
  constructor(private readonly now: () => Date = () => new Date()) {}

  parse(text: string): CarteGriseData {
    return new CarteGriseData(
      this.parseBrand(text),
      this.parseCommercialName(text),
      this.parseFirstRegistrationYear(text),
      this.parseEngineCc(text),
      this.parseLicensePlate(text),
    );
  }

  /** Two letters, three digits, two letters, always written with hyphens. */
  parseLicensePlate(text: string): string | null {
    const match = PLATE.exec(text.toUpperCase());
    return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
  }

  /** Day, month and year first; month and year only when no such date is written at all. */
  parseFirstRegistrationYear(text: string): number | null {
    const upper = text.toUpperCase();
    const match = YEAR_DAY_MONTH.exec(upper) ?? YEAR_MONTH.exec(upper);
    if (!match) return null;
    const year = Number.parseInt(match[1], 10);
    return year >= 1980 && year <= this.now().getFullYear() + 1 ? year : null;
  }

  parseEngineCc(text: string): number | null {
    const match = ENGINE_CC.exec(text.toUpperCase());
    return match ? Number.parseInt(match[1], 10) : null;
  }

  parseCommercialName(text: string): string | null {
    const match = COMMERCIAL_NAME.exec(text.toUpperCase());
    return match ? match[1].trim() : null;
  }

  parseBrand(text: string): string | null {
    const match = BRAND.exec(text.toUpperCase());
    return match ? match[1].trim() : null;
  }
}
