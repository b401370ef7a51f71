/** The maintenance book's day format, shared by the garage pages and the book's PDF without loading the PDF writer. */
import type { DateTime } from '@/utils/date_time';

/** "dd/MM/yyyy". */
export function pdfDate(date: DateTime): string {
  const local = date.toLocal();
  return `${String(local.day).padStart(2, '0')}/${String(local.month).padStart(2, '0')}/${local.year}`;
}
