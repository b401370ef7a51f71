/**
 * The maintenance book of one motorcycle as a PDF document (A4, the same header and footer on every
 * page, the reminders and records tables continued between rows, the cost summary), printed or
 * shared as a file through the platform.
 */
import type * as PdfLib from 'pdf-lib';

import type { MaintenanceRecord, MaintenanceReminder, MaintenanceStatus, MaintenanceType } from '@/models/maintenance';
import type { Motorcycle } from '@/models/motorcycle';
import { pdfOutput } from '@/platform/pdf_output';
import type { PdfOutputPort } from '@/platform/pdf_output_port';
import { DateTime } from '@/utils/date_time';
import { pdfDate } from '@/services/garage/maintenance_dates';
import { PrintColors, PrintStatusColors } from '@/colors/print_colors';

/**
 * Sizes are in PDF points, and y grows upwards from the bottom of the page, so the drawing code
 * subtracts to move down.
 */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 40;
const HEADER_HEIGHT = 62;
const FOOTER_HEIGHT = 30;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
/**
 * The body runs from y = 727.89 down to 82, which leaves 645.89 points between header and footer.
 * Changing the header or footer height moves these limits, but the offsets used to draw the footer
 * are set apart, at the end of generateMaintenanceLog.
 */
const BODY_TOP = PAGE_HEIGHT - MARGIN - HEADER_HEIGHT - 12;
const BODY_BOTTOM = MARGIN + FOOTER_HEIGHT + 12;

/**
 * The PDF writer is fetched with the first document written: the garage pages that only show the
 * book's dates and sums never load it (in the browser it is a file of its own).
 */
type PDFDocument = PdfLib.PDFDocument;
type PDFFont = PdfLib.PDFFont;
type PDFPage = PdfLib.PDFPage;
type RGB = PdfLib.RGB;

/**
 * Filled by loadPdfLib and read by pdfLib, so that synchronous drawing helpers such as color can
 * reach the library without awaiting it.
 */
let loadedPdfLib: typeof PdfLib | null = null;

async function loadPdfLib(): Promise<typeof PdfLib> {
  return (loadedPdfLib ??= await import('pdf-lib'));
}

/**
 * Throws when a helper runs before loadPdfLib has finished, instead of failing later on a null
 * module.
 */
function pdfLib(): typeof PdfLib {
  if (!loadedPdfLib) throw new Error('Générateur PDF non chargé');
  return loadedPdfLib;
}

/**
 * The Record type makes the compiler ask for a label when a maintenance type is added.
 */
export const TYPE_LABELS: Readonly<Record<MaintenanceType, string>> = {
  oil: 'Vidange',
  tirePressure: 'Pression pneus',
  tires: 'Pneus',
  brakeFluid: 'Liquide de frein',
  brakePads: 'Plaquettes/Disques',
  brakes: 'Freins',
  chain: 'Chaîne',
  battery: 'Batterie',
  filter: 'Filtre',
  coolant: 'Liquide refroidissement',
  spark: 'Bougies',
  inspection: 'Contrôle technique',
  insurance: 'Assurance',
  other: 'Autre',
};

const STATUS_CELLS: Readonly<Record<MaintenanceStatus, { label: string; text: string; box: string }>> = {
  upcoming: { label: 'OK', ...PrintStatusColors.upcoming },
  due: { label: 'Bientôt', ...PrintStatusColors.due },
  overdue: { label: 'En retard', ...PrintStatusColors.overdue },
  completed: { label: 'Fait', ...PrintStatusColors.completed },
};

/**
 * Sort rank of the reminders table: the lowest number is drawn first.
 */
const STATUS_ORDER: Readonly<Record<MaintenanceStatus, number>> = { overdue: 0, due: 1, upcoming: 2, completed: 3 };

// The characters the standard fonts draw (WinAnsi) beyond Latin-1.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** Text the standard fonts can draw: narrow and no-break blanks become blanks, anything else undrawable "?". */
export function drawable(text: string): string {
  let out = '';
  // Iterating by code point makes a character outside the basic plane, such as an emoji, give one
  // "?" and not two.
  for (const ch of text.replace(/[\u202F\u00A0\u2007\u2009]/g, ' ')) {
    const code = ch.codePointAt(0) ?? 0;
    // The line break is kept because wrap splits paragraphs on it; other control characters such
    // as a tab become blanks in the next branch.
    if (ch === '\n' || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(ch)) out += ch;
    else if (code < 0x20) out += ' ';
    else out += '?';
  }
  return out;
}

export { pdfDate };

/** Thousands grouped the French way (drawn with a plain blank): 12500 gives "12 500". */
export function pdfNumber(value: number): string {
  // A blank goes in wherever the digits to the right form whole groups of three, and \B keeps one
  // from being put before the first digit. The value is rounded first: 1234.5 gives "1 235".
  return Math.round(value).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** Two decimals after a point, no grouping, then " €". */
export function pdfAmount(value: number): string {
  return `${value.toFixed(2)} €`;
}

/** "Carnet_Entretien_<brand>_<model>.pdf": blanks and accents kept; separators, control and reserved characters dropped. */
export function maintenanceFileName(motorcycle: Pick<Motorcycle, 'brand' | 'model'>): string {
  const clean = (text: string) => text.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '');
  return `Carnet_Entretien_${clean(motorcycle.brand)}_${clean(motorcycle.model)}.pdf`;
}

/** Type sums of the records' costs, largest first; equal sums keep the order they first appeared in. */
export function costsByType(records: readonly MaintenanceRecord[]): { total: number; byType: { type: MaintenanceType; sum: number }[] } {
  let total = 0;
  const sums = new Map<MaintenanceType, number>();
  for (const r of records) {
    // A null cost means unknown and is skipped, so a type with only null costs gets no entry,
    // whereas a cost of 0 does create one.
    if (r.cost === null) continue;
    total += r.cost;
    sums.set(r.type, (sums.get(r.type) ?? 0) + r.cost);
  }
  // The map yields types in the order they were first added, so the index records first appearance
  // and settles ties in the sort.
  const byType = [...sums.entries()].map(([type, sum], index) => ({ type, sum, index }));
  byType.sort((a, b) => b.sum - a.sum || a.index - b.index);
  return { total, byType: byType.map(({ type, sum }) => ({ type, sum })) };
}

/**
 * Expects "#" and six hex digits, and scales each channel to the 0 to 1 range that pdf-lib takes:
 * "#ff8000" gives 1, about 0.5 and 0. The library must already be loaded.
 */
function color(hex: string): RGB {
  const n = Number.parseInt(hex.slice(1), 16);
  return pdfLib().rgb(((n >> 16) & 0xff) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255);
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  oblique: PDFFont;
}

/**
 * Fills lines word by word, measuring with the real font. The text goes through drawable first
 * because the standard fonts cannot measure or draw characters outside their encoding. Empty text
 * still gives one empty line, so its cell keeps the height of a line.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of drawable(text).split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      // A word wider than the column is accepted on an empty line and left to overrun: it is not
      // cut, and no blank line is pushed before it.
      if (font.widthOfTextAtSize(candidate, size) <= width || line === '') line = candidate;
      else {
        lines.push(line);
        line = word;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** The body's cursor over as many pages as it needs. */
class Flow {
  /**
   * Kept in order until the end, because headers and footers are drawn on these pages after the
   * body is complete.
   */
  readonly pages: PDFPage[] = [];
  /**
   * Top edge of the free area on the current page; blocks are drawn below it and then lower it by
   * their height.
   */
  y = BODY_TOP;

  constructor(private readonly doc: PDFDocument) {
    this.newPage();
  }

  get page(): PDFPage {
    return this.pages[this.pages.length - 1];
  }

  newPage(): void {
    this.pages.push(this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]));
    this.y = BODY_TOP;
  }

  /** Room for a block of that height, on a new page when this one lacks it; a block taller than a page fails. */
  ensure(height: number): void {
    // A fresh page could not hold such a block either, so opening one would not help.
    if (height > BODY_TOP - BODY_BOTTOM) throw new Error('Élément trop grand pour une page');
    if (this.y - height < BODY_BOTTOM) this.newPage();
  }

  /**
   * Unlike ensure, this moves the cursor. A gap that does not fit opens a new page and is dropped
   * there, so the next block starts at the very top of the body.
   */
  space(height: number): void {
    if (this.y - height < BODY_BOTTOM) this.newPage();
    else this.y -= height;
  }
}

/**
 * A cell with a status is drawn as a coloured label box and its lines are ignored; otherwise the
 * lines are drawn as text.
 */
interface Cell {
  lines: { text: string; font: PDFFont; size: number }[];
  status?: MaintenanceStatus;
}

/**
 * Draws the headings once, then the rows. A row is never split over two pages: it moves whole to
 * the next one, and a row taller than a page body makes the document fail, which in size 9 happens
 * from 54 lines in one cell.
 */
function drawTable(flow: Flow, fonts: Fonts, headings: string[], weights: number[], rows: Cell[][]): void {
  const total = weights.reduce((a, b) => a + b, 0);
  // Weights are shares of the content width: with 3, 2, 2 and 1.5 the first column gets 3 / 8.5 of
  // 515.28, about 181.9 points.
  const widths = weights.map((w) => (w / total) * CONTENT_WIDTH);
  const pad = 8;
  const black = pdfLib().rgb(0, 0, 0);
  // The tallest cell sets the row height: one line of size 9 needs 11.7 + 16 = 27.7 points, a
  // status cell 28 + 16 = 44. The first line's size is used for the whole cell, so the lines of
  // one cell must share a size.
  const rowHeight = (cells: Cell[]) => Math.max(...cells.map((c) => (c.status ? 8 + 8 + 12 : c.lines.length * (c.lines[0]?.size ?? 9) * 1.3) + 2 * pad));
  const drawRow = (cells: Cell[], header: boolean) => {
    const height = rowHeight(cells);
    // Must come before top is read, since a page change resets the cursor.
    flow.ensure(height);
    let x = MARGIN;
    const top = flow.y;
    cells.forEach((cell, i) => {
      const w = widths[i];
      // Rectangles are placed by their lower left corner, hence top - height.
      flow.page.drawRectangle({ x, y: top - height, width: w, height, borderColor: black, borderWidth: 1, color: header ? color(PrintColors.tableHeader) : undefined });
      if (cell.status) {
        const s = STATUS_CELLS[cell.status];
        const labelWidth = fonts.bold.widthOfTextAtSize(drawable(s.label), 8);
        // Fits the label with 8 points on either side, but stays at least 12 points narrower than
        // the column.
        const boxWidth = Math.min(w - 12, labelWidth + 16);
        const boxX = x + (w - boxWidth) / 2;
        flow.page.drawRectangle({ x: boxX, y: top - 6 - 16, width: boxWidth, height: 16, color: color(s.box) });
        flow.page.drawText(drawable(s.label), { x: boxX + (boxWidth - labelWidth) / 2, y: top - 6 - 12, size: 8, font: fonts.bold, color: color(s.text) });
      } else {
        let y = top - pad;
        for (const line of cell.lines) {
          // Text is placed by its baseline, so the cursor drops by the font size before drawing
          // and by 0.3 of it afterwards, which adds up to the 1.3 used in rowHeight.
          y -= line.size;
          const textWidth = line.font.widthOfTextAtSize(line.text, line.size);
          const tx = header ? x + (w - textWidth) / 2 : x + pad;
          flow.page.drawText(line.text, { x: tx, y, size: line.size, font: line.font, color: black });
          y -= line.size * 0.3;
        }
      }
      x += w;
    });
    // Moved only once the whole row is drawn, as the cells share the same top.
    flow.y = top - height;
  };
  const cellOf = (text: string, font: PDFFont, size: number, i: number): Cell => ({
    lines: wrap(text, font, size, widths[i] - 2 * pad).map((t) => ({ text: t, font, size })),
  });
  drawRow(headings.map((h, i) => cellOf(h, fonts.bold, 10, i)), true);
  // Rows arrive unwrapped because only this function knows the column widths. Each wrapped piece
  // keeps the font and size of its source line, and status cells pass through untouched.
  for (const row of rows) drawRow(row.map((c, i) => (c.status ? c : { lines: c.lines.flatMap((l) => wrap(l.text, l.font, l.size, widths[i] - 2 * pad).map((t) => ({ ...l, text: t }))) })), false);
}

function sectionTitle(flow: Flow, fonts: Fonts, text: string): void {
  const height = 14 + 16;
  flow.ensure(height);
  flow.page.drawRectangle({ x: MARGIN, y: flow.y - height, width: CONTENT_WIDTH, height, color: color(PrintColors.sectionBand) });
  flow.page.drawText(drawable(text), { x: MARGIN + 12, y: flow.y - 8 - 12, size: 14, font: fonts.bold, color: color(PrintColors.sectionTitle) });
  flow.y -= height;
}

export class MaintenancePdfService {
  /**
   * Both fields are functions called at the time of use, so a test can replace the platform output
   * or the clock.
   */
  static output: () => PdfOutputPort = pdfOutput;
  static now: () => DateTime = () => DateTime.now();

  /**
   * Sorts the input, loads the writer, draws the body from top to bottom through one Flow, then
   * goes back over the finished pages for headers and footers. A failure on the way rejects the
   * promise, so no partial document is returned.
   */
  static async generateMaintenanceLog(motorcycle: Motorcycle, records: readonly MaintenanceRecord[], reminders: readonly MaintenanceReminder[]): Promise<Uint8Array> {
    // Sorts a copy, because sort works in place and the caller's list is read-only here.
    const sortedRecords = [...records].sort((a, b) => b.date.compareTo(a.date));
    // Disabled reminders are dropped before ranking; those with the same status keep the order
    // they were given in.
    const enabled = reminders
      .filter((r) => r.isEnabled)
      .map((r, i) => ({ r, i }))
      .sort((a, b) => STATUS_ORDER[a.r.status] - STATUS_ORDER[b.r.status] || a.i - b.i)
      .map(({ r }) => r);
    // Has to come before the first call to color, which needs the loaded module.
    const { PDFDocument, StandardFonts } = await loadPdfLib();
    const doc = await PDFDocument.create();
    doc.setTitle(drawable(`Carnet d'entretien ${motorcycle.fullName}`));
    const fonts: Fonts = {
      regular: await doc.embedFont(StandardFonts.Helvetica),
      bold: await doc.embedFont(StandardFonts.HelveticaBold),
      oblique: await doc.embedFont(StandardFonts.HelveticaOblique),
    };
    const flow = new Flow(doc);
    const grey = color(PrintColors.mutedInk);

    // The motorcycle box.
    const left: [string, string][] = [['Marque', motorcycle.brand], ['Modèle', motorcycle.model], ['Année', String(motorcycle.year)]];
    const right: [string, string][] = [];
    if (motorcycle.licensePlate) right.push(['Immatriculation', motorcycle.licensePlate]);
    right.push(['Kilométrage actuel', `${pdfNumber(motorcycle.currentKilometers)} km`]);
    // Padding of 16 above and below, three lines of 11 and two gaps of 6 make 77 points. The left
    // column always fills the three lines, and the right one has at most two.
    const boxHeight = 16 * 2 + 3 * 11 + 2 * 6;
    flow.ensure(boxHeight);
    flow.page.drawRectangle({ x: MARGIN, y: flow.y - boxHeight, width: CONTENT_WIDTH, height: boxHeight, color: color(PrintColors.panel) });
    const column = (lines: [string, string][], x: number) =>
      lines.forEach(([label, value], i) => {
        // Each line sits 17 points (11 + 6) under the previous one; the third baseline is 61 below
        // the top, which leaves the bottom padding of 16.
        const y = flow.y - 16 - 11 - i * 17;
        flow.page.drawText(drawable(`${label} :`), { x, y, size: 10, font: fonts.regular, color: grey });
        flow.page.drawText(drawable(value), { x: x + 100, y, size: 11, font: fonts.bold });
      });
    column(left, MARGIN + 16);
    column(right, MARGIN + 16 + (CONTENT_WIDTH - 32) / 2);
    flow.y -= boxHeight;
    flow.space(20);

    // Tested on the enabled reminders, so a list of disabled ones draws neither title nor empty
    // table.
    if (enabled.length > 0) {
      sectionTitle(flow, fonts, "Rappels d'entretien");
      flow.space(10);
      const cell = (text: string): Cell => ({ lines: [{ text: drawable(text), font: fonts.regular, size: 9 }] });
      drawTable(
        flow,
        fonts,
        ['Entretien', 'Prochain (km)', 'Prochaine date', 'Statut'],
        [3, 2, 2, 1.5],
        enabled.map((r) => [
          cell(r.title),
          cell(r.nextKilometers !== null ? `${pdfNumber(r.nextKilometers)} km` : '-'),
          cell(r.nextDate !== null ? pdfDate(r.nextDate) : '-'),
          { lines: [], status: r.status },
        ]),
      );
      flow.space(20);
    }

    sectionTitle(flow, fonts, "Historique d'entretien");
    flow.space(10);
    if (sortedRecords.length === 0) {
      const height = 20 * 2 + 10;
      flow.ensure(height);
      flow.page.drawRectangle({ x: MARGIN, y: flow.y - height, width: CONTENT_WIDTH, height, borderColor: color(PrintColors.hairline), borderWidth: 1 });
      const text = drawable('Aucun entretien enregistré');
      const w = fonts.oblique.widthOfTextAtSize(text, 10);
      flow.page.drawText(text, { x: MARGIN + (CONTENT_WIDTH - w) / 2, y: flow.y - 20 - 9, size: 10, font: fonts.oblique, color: grey });
      flow.y -= height;
    } else {
      const cell = (text: string): Cell => ({ lines: [{ text: drawable(text), font: fonts.regular, size: 9 }] });
      drawTable(
        flow,
        fonts,
        ['Date', 'Intervention', 'Kilométrage', 'Coût', 'Lieu'],
        [1.5, 3, 1.5, 1.5, 2],
        sortedRecords.map((r) => [
          cell(pdfDate(r.date)),
          { lines: [{ text: drawable(r.title), font: fonts.regular, size: 9 }, ...(r.description ? [{ text: drawable(r.description), font: fonts.regular, size: 9 }] : [])] },
          cell(`${pdfNumber(r.kilometers)} km`),
          cell(r.cost !== null ? pdfAmount(r.cost) : '-'),
          cell(r.location ?? '-'),
        ]),
      );
    }
    flow.space(30);

    if (sortedRecords.length > 0) {
      const { total, byType } = costsByType(sortedRecords);
      // Only the five largest sums are listed, while the total above them still covers all types.
      // The rows shown may therefore add up to less than the total.
      const shown = byType.slice(0, 5);
      // Must match the steps drawn below: 68 points for title and total, then 17 for the rule and
      // 13 per type, so two types need 111 and five need 150. It is computed first so that the box
      // is drawn behind its text and stays on one page.
      const height = 16 * 2 + 12 + 10 + 14 + (shown.length > 0 ? 10 + 1 + 6 + shown.length * 13 : 0);
      flow.ensure(height);
      const top = flow.y;
      flow.page.drawRectangle({ x: MARGIN, y: top - height, width: CONTENT_WIDTH, height, color: color(PrintColors.highlight), borderColor: color(PrintColors.highlightBorder), borderWidth: 1 });
      flow.page.drawText(drawable('Résumé des coûts'), { x: MARGIN + 16, y: top - 16 - 12, size: 12, font: fonts.bold, color: color(PrintColors.sectionTitle) });
      // Baseline of the total, 52 points below the top of the box; the 16 left under it is the
      // bottom padding when no type is listed.
      let y = top - 16 - 12 - 10 - 14;
      flow.page.drawText(drawable('Total des entretiens :'), { x: MARGIN + 16, y, size: 11, font: fonts.regular });
      const totalText = drawable(pdfAmount(total));
      // Right-aligned by subtracting the measured width, so the measuring font and size must be
      // those used to draw.
      flow.page.drawText(totalText, { x: PAGE_WIDTH - MARGIN - 16 - fonts.bold.widthOfTextAtSize(totalText, 14), y, size: 14, font: fonts.bold, color: color(PrintColors.heading) });
      if (shown.length > 0) {
        y -= 10;
        flow.page.drawLine({ start: { x: MARGIN + 16, y }, end: { x: PAGE_WIDTH - MARGIN - 16, y }, thickness: 0.5, color: color(PrintColors.highlightBorder) });
        y -= 6;
        for (const { type, sum } of shown) {
          y -= 11;
          flow.page.drawText(drawable(TYPE_LABELS[type]), { x: MARGIN + 16, y, size: 9, font: fonts.regular, color: color(PrintColors.secondaryInk) });
          const amount = drawable(pdfAmount(sum));
          flow.page.drawText(amount, { x: PAGE_WIDTH - MARGIN - 16 - fonts.regular.widthOfTextAtSize(amount, 9), y, size: 9, font: fonts.regular });
          y -= 2;
        }
      }
      flow.y -= height;
    }

    const generated = pdfDate(MaintenancePdfService.now());
    // Read only after the body is finished, because "Page 1/3" needs the final number of pages.
    const count = flow.pages.length;
    flow.pages.forEach((page, index) => {
      // Header.
      const top = PAGE_HEIGHT - MARGIN;
      page.drawText(drawable("CARNET D'ENTRETIEN"), { x: MARGIN, y: top - 22, size: 22, font: fonts.bold, color: color(PrintColors.heading) });
      page.drawText(drawable(motorcycle.fullName), { x: MARGIN, y: top - 22 - 4 - 14, size: 14, font: fonts.regular, color: color(PrintColors.secondaryInk) });
      const badge = 'Velmora';
      const badgeWidth = fonts.bold.widthOfTextAtSize(badge, 12) + 16;
      page.drawRectangle({ x: PAGE_WIDTH - MARGIN - badgeWidth, y: top - 36, width: badgeWidth, height: 28, color: color(PrintColors.highlight) });
      page.drawText(badge, { x: PAGE_WIDTH - MARGIN - badgeWidth + 8, y: top - 27, size: 12, font: fonts.bold, color: color(PrintColors.heading) });
      // The rule lies at y = 741.89, 14 points above the top of the body.
      page.drawLine({ start: { x: MARGIN, y: top - HEADER_HEIGHT + 2 }, end: { x: PAGE_WIDTH - MARGIN, y: top - HEADER_HEIGHT + 2 }, thickness: 2, color: color(PrintColors.headerRule) });
      // Footer.
      const base = MARGIN;
      // The footer rule is at y = 60 and its text at 40, both under the body's lower limit of 82,
      // so rows cannot run into them.
      page.drawLine({ start: { x: MARGIN, y: base + 20 }, end: { x: PAGE_WIDTH - MARGIN, y: base + 20 }, thickness: 1, color: color(PrintColors.hairline) });
      page.drawText(drawable(`Généré le ${generated}`), { x: MARGIN, y: base, size: 10, font: fonts.regular, color: grey });
      const pageText = `Page ${index + 1}/${count}`;
      page.drawText(pageText, { x: PAGE_WIDTH - MARGIN - fonts.regular.widthOfTextAtSize(pageText, 10), y: base, size: 10, font: fonts.regular, color: grey });
    });
    return doc.save();
  }

  /**
   * The document is complete before the platform is called, so a generation failure reaches the
   * caller without opening a print job.
   */
  static async printMaintenanceLog(motorcycle: Motorcycle, records: readonly MaintenanceRecord[], reminders: readonly MaintenanceReminder[]): Promise<void> {
    const bytes = await MaintenancePdfService.generateMaintenanceLog(motorcycle, records, reminders);
    await MaintenancePdfService.output().print(bytes, maintenanceFileName(motorcycle));
  }

  static async shareMaintenanceLog(motorcycle: Motorcycle, records: readonly MaintenanceRecord[], reminders: readonly MaintenanceReminder[]): Promise<void> {
    const bytes = await MaintenancePdfService.generateMaintenanceLog(motorcycle, records, reminders);
    await MaintenancePdfService.output().share(bytes, maintenanceFileName(motorcycle));
  }
}
